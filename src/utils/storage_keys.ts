// Every local storage key the service screens use.
export const STAFF_TOKEN = 'STAFF_TOKEN'
export const EXPIRES_TIME = 'EXPIRES_TIME'
export const STAFF_INFO = 'STAFF_INFO'
export const STAFF_ID = 'STAFF_ID'
/** The account a staff login was made with: whose offline records are this login's. */
export const STAFF_OWNER = 'STAFF_OWNER'
export const ACCOUNT = 'account'
export const UID = 'UID'
export const UXSERVICE = 'uxservice'
export const MEMBER = 'member'
export const TAB_BAR = 'TAB_BAR'
export const NAVCONFIG = 'NAVCONFIG'
export const USER_INFO = 'USER_INFO'
/** Where the customer token survives a reload. */
export const CUSTOMER_TOKEN = 'LOGIN_STATUS_TOKEN'
