import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { LoginViewModel } from '@/core/viewmodels/LoginViewModel';
import { locator } from '@/locator';

/**
 * The browser's start registers what the first page and every page use; the
 * later pages' models come with their chunks and are registered as they arrive
 * (src/ui/pages.web.tsx), so the start bundle carries none of them.
 */
export function setupLocator(): void {
  locator.registerFactory(LoginViewModel, () => new LoginViewModel());
  locator.registerFactory(AuthService, () => new AuthService());
  locator.registerFactory(ToastService, () => new ToastService());
}
