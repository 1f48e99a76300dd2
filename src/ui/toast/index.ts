export {
  showErrorToast,
  showSuccessToast,
  showWarnToast,
  ToastHost,
  toastHostState,
  ToastHostState,
} from "./ToastHost";
export { showPlainToast } from "./plainToast";
