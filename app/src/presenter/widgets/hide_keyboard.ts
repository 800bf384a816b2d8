export { hideKeyboard } from '../../config/functions/hide_keyboard';
