// Pictures the app ships (public/static/images), addressed relative to the page so that one
// build serves from any folder.
export const NODATA_PICTURE = './static/images/nodata.png'
