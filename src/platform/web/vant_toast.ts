import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'

// Vant's toasts and loading indicator, in the start-up chunk: a deep-linked screen shows its
// indicator with its first read, and loading them then would put their files ahead of the
// screen's pictures on a phone's few connections.

allowMultipleToast(true)

export { showLoadingToast, showToast }
