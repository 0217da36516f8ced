// Failures of the authentication client. Each carries the error that caused it, unchanged, so callers
// can inspect it (the sign-in form reads the backend's status code).
export class AuthenticationException extends Error {
  readonly stackTrace?: string;

  constructor(
    readonly error?: unknown,
    stackTrace?: string,
  ) {
    super(`Authentication exception error: ${String(error)}`);
    this.name = new.target.name;
    this.stackTrace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  }
}

export class LogInWithPasswordFailure extends AuthenticationException {}
export class SignUpWithPasswordFailure extends AuthenticationException {}
export class SendPasswordResetEmailFailure extends AuthenticationException {}
export class ResetPasswordFailure extends AuthenticationException {
  constructor(
    error?: unknown,
    stackTrace?: string,
    /** The code was verified (the user is signed in) and only saving the new password failed. */
    readonly codeAccepted = false,
  ) {
    super(error, stackTrace);
  }
}
export class LogOutFailure extends AuthenticationException {}
