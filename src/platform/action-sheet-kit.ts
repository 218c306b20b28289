/** The kit's action sheet, loaded by the first sheet of the run. */
export { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
