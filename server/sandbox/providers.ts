// The sandbox WeChat and QQ: a few test accounts the user may approve in a sheet.
import type { Provider } from '../db/repos/social'

export interface SandboxAccount {
  openid: string
  nickName: string
  avatar: string
  gender: number
}

const ACCOUNTS: Record<Provider, SandboxAccount[]> = {
  wechat: [
    { openid: 'wx-sandbox-0001', nickName: '微信小李', avatar: 'storage/seed/avatar-7.png', gender: 1 },
    { openid: 'wx-sandbox-0002', nickName: '微信阿青', avatar: 'storage/seed/avatar-8.png', gender: 0 },
    { openid: 'wx-sandbox-0003', nickName: '微信路人', avatar: 'storage/seed/avatar-9.png', gender: 1 },
  ],
  qq: [
    { openid: 'qq-sandbox-0001', nickName: 'QQ大熊', avatar: 'storage/seed/avatar-10.png', gender: 1 },
    { openid: 'qq-sandbox-0002', nickName: 'QQ星星', avatar: 'storage/seed/avatar-11.png', gender: 0 },
  ],
}

export const isProvider = (p: string): p is Provider => p === 'wechat' || p === 'qq'

export function sandboxAccounts(provider: Provider): SandboxAccount[] {
  return ACCOUNTS[provider]
}

export function sandboxAccount(provider: Provider, openid: string): SandboxAccount | undefined {
  return ACCOUNTS[provider].find((a) => a.openid === openid)
}

/** the profile a provider hands the app, as its SDK would; QQ also carries `gender_type` */
export function profileOf(provider: Provider, a: SandboxAccount, avatarUrl: string) {
  const profile: Record<string, unknown> = { openid: a.openid, nickName: a.nickName, avatarUrl, gender: a.gender }
  if (provider === 'qq') profile.gender_type = a.gender
  return profile
}
