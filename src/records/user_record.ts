/** The default avatar, shown where the customer has none. */
export const DEFAULT_AVATAR = './static/images/f.png'
