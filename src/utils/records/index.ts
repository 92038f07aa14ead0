// The service's records as the client reads them, by family. Fields the client never reads are left
// out; absent fields stay absent (optional), null stays null where the service sends it.
export * from './common'
export * from './users'
export * from './posts'
export * from './debates'
export * from './messages'
export * from './wallet'
