// Where SMS codes go. On this machine there is no SMS vendor: the sandbox outbox takes them,
// one line per code in <dataDir>/sms-outbox.log, and the loopback-only sandbox route reads them back.
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { timeText } from '../clock'
import { ApiError } from '../errors'

export interface SmsSender {
  send(phone: string, code: string, nowMs: number): void
}

export interface OutboxEntry {
  phone: string
  code: string
  created_at: string
}

export class SmsOutbox implements SmsSender {
  constructor(private file: string) {}

  send(phone: string, code: string, nowMs: number): void {
    appendFileSync(this.file, `${timeText(nowMs)}\t${phone}\t${code}\t【Duelora】您的验证码是 ${code}，10 分钟内有效。\n`, { mode: 0o600 })
  }

  latest(phone: string): OutboxEntry | null {
    if (!existsSync(this.file)) return null
    const lines = readFileSync(this.file, 'utf8').trimEnd().split('\n').reverse()
    for (const line of lines) {
      const [created_at, p, code] = line.split('\t')
      if (p === phone && code) return { phone, code, created_at }
    }
    return null
  }
}

/** with the sandbox off there is no way to deliver a code */
export const noSms: SmsSender = {
  send() {
    throw new ApiError(503, '短信服务暂不可用')
  },
}
