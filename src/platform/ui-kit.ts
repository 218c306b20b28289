/** The kit's toast, dialog and top tips, loaded by the first toast or modal of the run. */
export { closeToast, showDialog, showNotify, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
