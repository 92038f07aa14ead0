// The service's SMS sandbox: codes land in an outbox instead of a phone.
import { appUrl } from './service'

/** the code last sent to a phone number; waits a little for it to arrive */
export async function latestCode(phone: string, timeoutMs = 5000): Promise<string> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const res = await fetch(`${appUrl()}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`)
    const text = await res.text()
    if (res.status === 200) {
      const code = String((JSON.parse(text) as { code?: unknown }).code ?? '')
      if (/^\d{6}$/.test(code)) return code
      throw new Error(`the outbox holds no six-digit code for ${phone}: ${text}`)
    }
    if (res.status !== 404 || Date.now() > until) throw new Error(`no SMS code for ${phone}: ${res.status} ${text}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}
