// Display names: what one user sees of another, so one must never pass for another. A name is
// taken in its NFKC form with its blanks collapsed, and may hold no character that does not show
// (controls, zero-width and direction marks, fillers that render as nothing).
import { NAME_MAX } from '../routes/schemas'
import { textLength } from './text'

// each mark of the class stands alone: a combining one is listed to be refused, not to combine
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class
  /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/u

export const NAME_INVISIBLE = '昵称不能包含控制字符或不可见字符'

export function hasInvisible(raw: string): boolean {
  return INVISIBLE.test(raw)
}

/** the form a name is stored and compared in */
export function normalName(raw: string): string {
  return raw.normalize('NFKC').replace(/\s+/gu, ' ').trim()
}

/** the name as it will be stored, or the reason it cannot be */
export function checkName(raw: string): { name: string } | { refusal: string } {
  if (hasInvisible(raw)) return { refusal: NAME_INVISIBLE }
  const name = normalName(raw)
  if (!name) return { refusal: '昵称不能为空' }
  if (hasInvisible(name)) return { refusal: NAME_INVISIBLE }
  if (textLength(name) > NAME_MAX) return { refusal: `昵称不能超过${NAME_MAX}个字符` }
  return { name }
}

export const NAME_TAKEN = '该昵称已被使用'
export const NAME_LOOKALIKE = '该昵称与已有用户的昵称过于相似，请换一个'

/** the refusal of a name another account has, or one that looks the same */
export function clashText(clash: 'taken' | 'lookalike'): string {
  return clash === 'taken' ? NAME_TAKEN : NAME_LOOKALIKE
}
