export { showToast, ToastMessage, ToastType, toastColors } from '../../config/functions/show_toast';
