// A mainland mobile number, as the service takes it everywhere.
export const PHONE = /^1[3-9]\d{9}$/
