// What a box for an account, a code or a password takes: the phone's keyboard neither capitalises
// its first letter ("staff01" typed on an iPhone starts "Staff01", which the case-sensitive login
// refuses) nor corrects or underlines what is typed. Bound with v-bind on a native input or a
// van-field alike.

export const PLAIN_ENTRY = { autocapitalize: 'none', autocorrect: 'off', spellcheck: false } as const
