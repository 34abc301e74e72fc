// Pictures the app ships (public/static/images), addressed relative to the page so that one
// build serves from any folder.
export const NODATA_PICTURE = './static/images/nodata.png'
export const SPIKE_ICON = './static/images/spike-icon-002.gif'
export const COMPANY_ICON = './static/images/tabnav/tb2.png'
export const COMMENT_ICON = './static/images/tabnav/tb4.png'

/** The style that draws `pic` as a background picture (the address quoted, so any address survives); none for "". */
export function backgroundPicture(pic: string): { backgroundImage?: string } {
  return pic ? { backgroundImage: `url("${pic.replace(/"/g, '%22')}")` } : {}
}
