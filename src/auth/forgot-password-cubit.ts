/*
 * Sends the password reset e-mail request and holds what the form shows meanwhile. The input
 * handlers swap the e-mail in an immutable state; onSubmit checks it, emits 'loading', calls the
 * user repository and ends in 'success' or, through errorFormatter, in 'failure' or
 * 'tooManyRequests'. Those two statuses have an entry in forgotPasswordStatusMessage, and
 * isForgotPasswordError picks out the same two, so a new error status has to be added to both.
 */
import { Email, FormzValid, inputChanged, inputUnfocused } from '@/forms';
import { Cubit } from '@/lib/bloc';
import { SubmissionStatusMessage } from '@/data/models/submission-status-message';
import { SendPasswordResetEmailFailure } from './auth-failures';
import type { AuthUserRepository } from './auth-ports';
import { authServiceStatus, isAuthServiceError } from './auth-service-error';

export type ForgotPasswordStatus = 'initial' | 'loading' | 'success' | 'failure' | 'tooManyRequests';

export function isForgotPasswordError(status: ForgotPasswordStatus): boolean {
  return status === 'failure' || status === 'tooManyRequests';
}

export const forgotPasswordStatusMessage: Readonly<Partial<Record<ForgotPasswordStatus, SubmissionStatusMessage>>> = {
  failure: new SubmissionStatusMessage('Something went wrong! Try again later.'),
  tooManyRequests: new SubmissionStatusMessage('Too many requests.', 'Please try again later.'),
};

export class ForgotPasswordState {
  constructor(
    readonly status: ForgotPasswordStatus,
    readonly email: Email,
  ) {}

  static initial(): ForgotPasswordState {
    return new ForgotPasswordState('initial', Email.pure());
  }

  /**
   * A field left out or passed as undefined keeps its current value, which onSubmit relies on for
   * the status.
   */
  copyWith(fields: Partial<Pick<ForgotPasswordState, 'status' | 'email'>>): ForgotPasswordState {
    return new ForgotPasswordState(fields.status ?? this.status, fields.email ?? this.email);
  }

  equals(other: unknown): boolean {
    return other instanceof ForgotPasswordState && other.status === this.status && other.email.equals(this.email);
  }
}

export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  constructor(private readonly userRepository: AuthUserRepository) {
    super(ForgotPasswordState.initial());
  }

  onEmailChanged(text: string): void {
    this.emit(this.state.copyWith({ email: inputChanged(this.state.email, text) }));
  }

  onEmailUnfocused(): void {
    this.emit(this.state.copyWith({ email: inputUnfocused(this.state.email) }));
  }

  resetState(): void {
    this.emit(ForgotPasswordState.initial());
  }

  async onSubmit(onSuccess?: () => void): Promise<void> {
    const email = this.state.email.dirty();
    const isFormValid = new FormzValid([email]).isFormValid;
    // An invalid form passes undefined here, so the e-mail is replaced while the status stays as
    // it was: after a 'failure' it is still 'failure'.
    this.emit(this.state.copyWith({ email, status: isFormValid ? 'loading' : undefined }));
    if (!isFormValid) return;
    try {
      await this.userRepository.sendPasswordResetEmail({ email: email.value });
      // The cubit may have been closed while the request ran; then nothing more is emitted and
      // onSuccess is not called.
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: 'success' }));
      onSuccess?.();
    } catch (error) {
      this.errorFormatter(error);
    }
  }

  private errorFormatter(error: unknown): void {
    this.addError(error);
    // Only a SendPasswordResetEmailFailure that wraps a service error with status 429 counts as
    // rate limited; a wrapped 500 or an error of another class gives 'failure'.
    const rateLimited =
      error instanceof SendPasswordResetEmailFailure && isAuthServiceError(error.error) && authServiceStatus(error.error) === 429;
    this.emit(this.state.copyWith({ status: rateLimited ? 'tooManyRequests' : 'failure' }));
  }
}
