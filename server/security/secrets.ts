// Opaque secrets handed to clients (bearer tokens, provider tokens): random, kept only as SHA-256.
import { createHash, randomBytes, randomInt } from 'node:crypto'

export const newSecret = (): string => randomBytes(32).toString('base64url')

export const digest = (secret: string): string => createHash('sha256').update(secret).digest('hex')

/** a six-digit SMS code */
export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** a random file name part */
export const randomName = (): string => randomBytes(16).toString('hex')
