export {
  showToast,
  ToastHost,
  ToastMessage,
  ToastType,
  toastColors,
} from '../../config/functions/show_toast';
