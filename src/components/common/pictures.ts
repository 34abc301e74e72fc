// Pictures the app ships (public/static/images), addressed relative to the page so that one
// build serves from any folder.
export const NODATA_PICTURE = './static/images/nodata.png'
export const SPIKE_ICON = './static/images/spike-icon-002.gif'
export const COMPANY_ICON = './static/images/tabnav/tb2.png'
export const COMMENT_ICON = './static/images/tabnav/tb4.png'

/** The style that draws `pic` as a background picture (the address quoted, so any address survives); none for "". */
const pictureUrl = (pic: string) => `url("${pic.replace(/"/g, '%22')}")`

export function backgroundPicture(pic: string): { backgroundImage?: string } {
  return pic ? { backgroundImage: pictureUrl(pic) } : {}
}

/**
 * The style that draws `pic` under text: the picture with the palette's shade over it (dark under
 * light text, light under dark text), so that the text keeps its contrast whatever picture the
 * backend sends. Nothing for "".
 */
export function pictureUnderText(pic: string, text: 'light' | 'dark' = 'light'): { backgroundImage?: string } {
  if (!pic) return {}
  const shade = text === 'light' ? 'var(--app-scrim-dark)' : 'var(--app-scrim-light)'
  return { backgroundImage: `linear-gradient(${shade}, ${shade}), ${pictureUrl(pic)}` }
}
