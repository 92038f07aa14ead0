// Sending an SMS code: at most one a minute per number and purpose; a code that cannot be delivered is not kept.
import type { AppContext } from '../context'
import type { CodePurpose } from '../db/repos/codes'
import { ApiError } from '../errors'

export function sendCode(ctx: AppContext, phone: string, purpose: CodePurpose): void {
  const wait = ctx.repos.codes.waitBeforeNext(phone, purpose)
  if (wait > 0) throw new ApiError(429, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
  ctx.db.transaction(() => ctx.sms.send(phone, ctx.repos.codes.issue(phone, purpose), ctx.clock.now()))()
}
