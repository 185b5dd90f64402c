import { toastQueue, type ToastRequest } from '@/core/services/toast/toastQueue';

/** Records every toast requested from now until `stop()`. */
export function recordToasts(): { toasts: ToastRequest[]; stop: () => void } {
  const toasts: ToastRequest[] = [];
  const stop = toastQueue.onToast((toast) => toasts.push(toast));
  return { toasts, stop };
}
