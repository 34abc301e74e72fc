import { showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

// Vant's modals and picture preview and their styles, kept out of the start-up chunk: they load
// with the first modal or preview, or when the browser is idle after the first screen.

export { showDialog, showImagePreview }
