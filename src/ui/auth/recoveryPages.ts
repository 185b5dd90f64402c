// The pages of a password recovery; the browser build loads them as one chunk
// (src/webStart/recoveryChunk.ts).
export { ForgetPasswordView } from './ForgetPasswordView';
export { OtpCodeView } from './OtpCodeView';
export { SetPasswordView } from './SetPasswordView';
