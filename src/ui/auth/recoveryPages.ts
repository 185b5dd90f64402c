// The pages of a password recovery, which the browser build loads as one chunk.
export { ForgetPasswordView } from './ForgetPasswordView';
export { OtpCodeView } from './OtpCodeView';
export { SetPasswordView } from './SetPasswordView';
