import { allowMultipleToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

// Vant's feedback functions and their styles, kept out of the start-up chunk: they load with
// the first toast, indicator or modal, or when the browser is idle after the first screen.

allowMultipleToast(true)

export { showDialog, showImagePreview, showLoadingToast, showToast }
