import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/ToastService';
import { locator } from '@/locator';

export class OtpCodeViewModel extends BaseModel {
  readonly authService = locator.get(AuthService);
  readonly toastService = locator.get(ToastService);
  isEnglish = false;

  init(): void {
    this.setState(ViewState.Idle);
  }
}
