import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

// Vant's feedback functions and their styles, kept out of the start-up chunk: they load with
// the first toast, indicator or modal, or when the browser is idle after the first screen.

allowMultipleToast(true)

export { showDialog, showImagePreview, showLoadingToast, showToast }
