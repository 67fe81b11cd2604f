// Vant's toast and dialog with their styles: loaded by ui.ts when a toast, the
// loading indicator or a dialog is first asked for, not with the first screen.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// The loading indicator and the message toast are separate layers, so a request
// that ends (and hides the indicator) never takes a message toast with it.
allowMultipleToast(true)

export { showConfirmDialog, showDialog, showLoadingToast, showToast }
