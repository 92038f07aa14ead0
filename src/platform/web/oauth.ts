// Sign-in with an outside account, through the local service's sandbox provider: the user picks
// one of the sandbox's test accounts in a sheet and confirms.
import type { OAuthProfile, OAuthResult, Platform } from '../types'
import { openSheet, type SheetItem, type ShellBridge } from './bridge'
import { sandboxErrorText, type SandboxCall } from './sandbox'

/**
 * `path` is the segment put into the sandbox's `oauth/...` calls and also the key a profile is
 * stored under; `name` is the text shown in the sheet.
 */
interface Provider {
  path: string
  name: string
}

/**
 * 'weixin' and 'wechat' share one path, so a profile stored by signing in under one name is found
 * under the other.
 */
const PROVIDERS: Record<string, Provider> = {
  weixin: { path: 'wechat', name: '微信' },
  wechat: { path: 'wechat', name: '微信' },
  qq: { path: 'qq', name: 'QQ' },
}

export function providerOf(name: string): Provider | undefined {
  return PROVIDERS[name]
}

/**
 * Both spellings of the nickname are read, `nickName` first; `accountItems` checks the types
 * before it uses a field.
 */
interface SandboxAccount {
  openid: string | number
  nickName?: string
  nickname?: string
  avatarUrl?: unknown
}

/** the sandbox's account list: a list, or a record holding one */
export function accountItems(data: unknown): SheetItem[] {
  const held = (data as { accounts?: unknown } | null)?.accounts
  const list: unknown[] = Array.isArray(data) ? data : Array.isArray(held) ? held : []
  // An entry needs a text or number openid, as the sheet answers with it. `{ openid: 7 }` becomes
  // key '7', label '7' and no `sub` line.
  return (list as SandboxAccount[])
    .filter((a) => a && (typeof a.openid === 'string' || typeof a.openid === 'number'))
    .map((a) => ({
      key: String(a.openid),
      label: String(a.nickName ?? a.nickname ?? a.openid),
      sub: typeof a.openid === 'string' ? '账号 ' + a.openid : undefined,
      avatar: typeof a.avatarUrl === 'string' ? a.avatarUrl : undefined,
    }))
}

export function createOAuth(bridge: ShellBridge, sandbox: SandboxCall): Platform['oauth'] {
  // Keyed by provider path and held in memory, so a page reload forgets the sign-in.
  const profiles = new Map<string, OAuthProfile>()
  return {
    async login(name): Promise<OAuthResult> {
      const provider = providerOf(name)
      if (!provider) throw new Error('login:fail unknown provider ' + name)
      const { request, result } = openSheet(bridge, {
        title: provider.name + '登录（沙箱）',
        note: '这是本地测试用的登录服务，不会连接真实的' + provider.name + '账号。请选择一个测试账号。',
        items: null,
        confirmText: '确认登录',
        cancelText: '取消',
      })
      // Not awaited, so the user can cancel while the list loads. A failure is written into the
      // open sheet, and `login` goes on waiting for the user's answer.
      sandbox('GET', `oauth/${provider.path}/accounts`).then(
        (data) => {
          request.items = accountItems(data)
          if (!request.items.length) request.itemsError = '沙箱中没有可用的测试账号'
        },
        (e) => {
          request.items = []
          request.itemsError = sandboxErrorText(e)
        },
      )
      const openid = await result
      if (!openid) throw new Error('login:fail cancel')
      const answer = (await sandbox('POST', `oauth/${provider.path}/authorize`, { openid })) as {
        access_token?: unknown
        profile?: unknown
      } | null
      // The token is checked before the profile is stored, so a failed sign-in leaves the stored
      // profiles as they were.
      if (!answer || typeof answer.access_token !== 'string') throw new Error('login:fail no token')
      if (answer.profile && typeof answer.profile === 'object') profiles.set(provider.path, answer.profile as OAuthProfile)
      return { access_token: answer.access_token }
    },
    async getUserInfo(name) {
      const provider = providerOf(name)
      const profile = provider && profiles.get(provider.path)
      if (!profile) throw new Error('getUserInfo:fail not signed in')
      // A shallow copy, so a caller that sets a field does not change the stored profile.
      return { ...profile }
    },
  }
}
