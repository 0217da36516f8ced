export {
  AuthenticationException,
  LogInWithPasswordFailure,
  ResetPasswordFailure,
  SendPasswordResetEmailFailure,
  SignUpWithPasswordFailure,
} from '@/data/auth/authentication-exception';
