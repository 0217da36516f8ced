// Failure kinds of the user repository's authentication operations.
export class AuthenticationException extends Error {
  constructor(readonly error?: unknown) {
    super(`Authentication exception error: ${String(error)}`);
  }
}
export class LogInWithPasswordFailure extends AuthenticationException {}
export class SignUpWithPasswordFailure extends AuthenticationException {}
export class SendPasswordResetEmailFailure extends AuthenticationException {}
export class ResetPasswordFailure extends AuthenticationException {}
