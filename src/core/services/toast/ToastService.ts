import { toastQueue } from './toastQueue';

/** Stateless front of the app-wide toast queue; any number may exist. */
export class ToastService {
  error(message: string): void {
    toastQueue.enqueue('error', message);
  }

  success(message: string): void {
    toastQueue.enqueue('success', message);
  }
}
