// New accounts for journeys that need a user of their own, registered the way the app does it.
import { randomBytes } from 'node:crypto'
import { api, freshPhone } from './service'
import { latestCode } from './sms'

/**
 * Registers a user through the service in a fixed order: request a code for a fresh phone, read
 * that code with latestCode, then send it with the registration. The returned token lets a journey
 * act as that user at once.
 */
export interface Account {
  phone: string
  password: string
  token: string
}

export async function newAccount(): Promise<Account> {
  const phone = freshPhone()
  const password = 'pw-' + randomBytes(6).toString('hex')
  const sent = await api('POST', '/verifycodes/register', { body: { phone } })
  if (sent.status !== 202) throw new Error(`code request refused: ${sent.status} ${JSON.stringify(sent.body)}`)
  const code = await latestCode(phone)
  const made = await api('POST', '/users', {
    body: { name: 'zv' + phone, phone, password, verifiable_type: 'sms', verifiable_code: code },
  })
  // A 201 without a token is refused too, so callers can rely on having one.
  if (made.status !== 201 || !made.body?.token) throw new Error(`registration refused: ${made.status} ${JSON.stringify(made.body)}`)
  return { phone, password, token: made.body.token }
}
