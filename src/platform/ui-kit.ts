/** The kit's toast and dialog, loaded by the first toast or modal of the run. */
export { closeToast, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
