// Accounts of the service's demo content that journeys rely on (the password is the run's).
export const DEMO = {
  /** the demo user who follows some categories from the start */
  categories: { phone: '13800000001' },
  /** a sandbox WeChat account that no account is bound to on a fresh service */
  wechatUnbound: { openid: 'wx-sandbox-0001', nickName: '微信小李' },
}
