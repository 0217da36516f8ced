/*
 * Drives the log-in form, from typed text to the outcome of the request. The change and unfocus
 * handlers each replace one input in an immutable LoginState, and onSubmit validates both inputs
 * before it calls the user repository. A rejected request goes through errorFormatter, which
 * reports the error and picks the status; the page can turn that status into text with
 * loginSubmissionStatusMessage, which has entries for the two error statuses only.
 */
import { Email, FormzValid, Password, inputChanged, inputUnfocused } from '@/forms';
import { Cubit } from '@/lib/bloc';
import { SubmissionStatusMessage } from '@/data/models/submission-status-message';
import { LogInWithPasswordFailure } from './auth-failures';
import type { AuthUserRepository } from './auth-ports';
import { authServiceStatus, isAuthServiceError } from './auth-service-error';

export type LogInSubmissionStatus = 'idle' | 'loading' | 'success' | 'error' | 'invalidCredentials';

export function isLogInSubmissionError(status: LogInSubmissionStatus): boolean {
  return status === 'error' || status === 'invalidCredentials';
}

export const loginSubmissionStatusMessage: Readonly<Partial<Record<LogInSubmissionStatus, SubmissionStatusMessage>>> = {
  error: new SubmissionStatusMessage('Something went wrong! Try again later.'),
  invalidCredentials: new SubmissionStatusMessage('Email and/or password are incorrect.'),
};

/** No value equality on purpose: every emitted state counts, so a repeated failure shows again. */
export class LoginState {
  constructor(
    readonly status: LogInSubmissionStatus,
    readonly email: Email,
    readonly password: Password,
    readonly showPassword: boolean,
  ) {}

  static initial(): LoginState {
    return new LoginState('idle', Email.pure(), Password.pure(), false);
  }

  /**
   * Falls back with ?? and not ||, so an explicit false for showPassword is applied and the
   * password can be hidden again; undefined keeps the current value.
   */
  copyWith(fields: Partial<Pick<LoginState, 'status' | 'email' | 'password' | 'showPassword'>>): LoginState {
    return new LoginState(
      fields.status ?? this.status,
      fields.email ?? this.email,
      fields.password ?? this.password,
      fields.showPassword ?? this.showPassword,
    );
  }
}

export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly userRepository: AuthUserRepository) {
    super(LoginState.initial());
  }

  onEmailChanged(text: string): void {
    this.emit(this.state.copyWith({ email: inputChanged(this.state.email, text) }));
  }

  onEmailUnfocused(): void {
    this.emit(this.state.copyWith({ email: inputUnfocused(this.state.email) }));
  }

  onPasswordChanged(text: string): void {
    this.emit(this.state.copyWith({ password: inputChanged(this.state.password, text) }));
  }

  onPasswordUnfocused(): void {
    this.emit(this.state.copyWith({ password: inputUnfocused(this.state.password) }));
  }

  changePasswordVisibility(): void {
    this.emit(this.state.copyWith({ showPassword: !this.state.showPassword }));
  }

  async onSubmit(): Promise<void> {
    const email = this.state.email.dirty();
    const password = this.state.password.dirty();
    const isFormValid = new FormzValid([email, password]).isFormValid;
    // Both inputs go into the state even when the form is invalid. The status is then undefined,
    // which copyWith reads as "keep", so 'loading' is emitted only when a request follows.
    this.emit(this.state.copyWith({ email, password, status: isFormValid ? 'loading' : undefined }));
    if (!isFormValid) return;
    try {
      await this.userRepository.logInWithPassword({ email: email.value, password: password.value });
      this.emit(this.state.copyWith({ status: 'success' }));
    } catch (error) {
      this.errorFormatter(error);
    }
  }

  /**
   * Ends the 'loading' status after a failed request, whatever was thrown.
   */
  private errorFormatter(error: unknown): void {
    this.addError(error);
    // Stays 'idle' for an error that is not a LogInWithPasswordFailure around a service error: the
    // form is usable again, but no message belongs to that status.
    let status: LogInSubmissionStatus = 'idle';
    if (error instanceof LogInWithPasswordFailure && isAuthServiceError(error.error)) {
      // A service status of 400 is read as wrong credentials; any other, such as 500, gives the
      // general error.
      status = authServiceStatus(error.error) === 400 ? 'invalidCredentials' : 'error';
    }
    this.emit(this.state.copyWith({ status }));
  }
}
