export { AuthPage, AuthView } from './AuthPage';
export { AuthCubit } from './auth-cubit';
export { LoginCubit, LoginState, isLogInSubmissionError, loginSubmissionStatusMessage, type LogInSubmissionStatus } from './login-cubit';
export {
  SignUpCubit,
  SignupState,
  avatarNotSavedMessage,
  isEmailAlreadyRegistered,
  isSignUpSubmissionError,
  signupSubmissionStatusMessage,
  type SignUpSubmissionStatus,
  type SignUpSubmitOptions,
} from './sign-up-cubit';
export {
  ForgotPasswordCubit,
  ForgotPasswordState,
  forgotPasswordStatusMessage,
  isForgotPasswordError,
  type ForgotPasswordStatus,
} from './forgot-password-cubit';
export {
  ChangePasswordCubit,
  ChangePasswordState,
  changePasswordStatusMessage,
  isChangePasswordError,
  type ChangePasswordStatus,
} from './change-password-cubit';
export { ManagePasswordCubit } from './manage-password-cubit';
export { ManageForgotPasswordPage, ForgotPasswordPage } from './ManageForgotPasswordPage';
export { LoginPage } from './LoginPage';
export { SignUpPage } from './SignUpPage';
export { forgotPasswordLocation } from './forgot-password-location';
export { StorageAvatarUploader, type AvatarStorage, type AvatarUploader } from './avatar-upload';
export type { AuthUserRepository, PushTokenSource } from './auth-ports';
