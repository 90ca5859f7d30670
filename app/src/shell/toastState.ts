// The shell's state of its two notice toasts.

export interface ToastState {
  showUnreadToast: boolean;
  showUnreadToastLink: boolean;
  toastMessage: string;
  toastLink: string;
}

export const initialToasts: ToastState = { showUnreadToast: false, showUnreadToastLink: false, toastMessage: "", toastLink: "" };
