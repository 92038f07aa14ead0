// Sending an SMS code within the number's limits (one a minute, a few a day); a code that cannot be delivered is not kept.
import type { AppContext } from '../context'
import type { CodePurpose } from '../db/repos/codes'

export async function sendCode(ctx: AppContext, phone: string, purpose: CodePurpose): Promise<void> {
  // counted and issued in one write transaction: requests that come together, to any process, take
  // turns. The message goes once the code is kept (a transaction may run again, a message cannot)
  const issued = await ctx.sql.transaction(async () => {
    await ctx.userLimits.smsAllowed(phone)
    return ctx.repos.codes.issue(phone, purpose)
  })
  try {
    ctx.sms.send(phone, issued.code, ctx.clock.now())
  } catch (e) {
    await ctx.repos.codes.withdraw(issued)
    throw e
  }
}
