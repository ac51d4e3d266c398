// Vant's dialog and action sheet, loaded the first time one is shown: the first screen needs neither.
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { showDialog, ActionSheet } from 'vant'
