// Field limits shared by sign-in and registration.
export const PHONE_DIGITS = 11
/** characters, counted as the service counts them */
export const PASSWORD_MAX = 20
export const CODE_DIGITS = 6
