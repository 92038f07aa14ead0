// Schema pieces shared by the route families.
import { Type } from '@sinclair/typebox'

/** a user's display name, in characters */
export const NAME_MAX = 20

/** a record id in the path or the query: digits only */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,15}$' })
export const IdParams = Type.Object({ id: IdText })

/** an id in a JSON body: a number, or the digits of one (ids travel loosely) */
export const IdValue = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])

export const toId = (value: number | string): number => Number(value)

export const MessageReply = Type.Object({ message: Type.String() })

/** a page of ledger lines, of one kind when `action` (or, for seeds, `type`) is given */
export const LedgerQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  action: Type.Optional(Type.String({ pattern: '^[a-z_]{0,20}$' })),
  type: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
  after: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
})
