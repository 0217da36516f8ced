import { FormzValid, Otp, Password, inputChanged, inputUnfocused } from '@/forms';
import { Cubit } from '@/lib/bloc';
import { SubmissionStatusMessage } from '@/data/models/submission-status-message';
import { ResetPasswordFailure } from './auth-failures';
import type { AuthUserRepository } from './auth-ports';
import { authServiceCode } from './auth-service-error';

/** `passwordNotChanged`: the code was accepted (so the user is signed in) but the new password was not saved. */
export type ChangePasswordStatus = 'initial' | 'loading' | 'invalidOtp' | 'passwordNotChanged';

export function isChangePasswordError(status: ChangePasswordStatus): boolean {
  return status === 'invalidOtp' || status === 'passwordNotChanged';
}

export const changePasswordStatusMessage: Readonly<Partial<Record<ChangePasswordStatus, SubmissionStatusMessage>>> = {
  invalidOtp: new SubmissionStatusMessage('Invalid OTP. Please check and re-enter the code.'),
  passwordNotChanged: new SubmissionStatusMessage(
    'The code was accepted, but the new password could not be saved.',
    'You are signed in and your old password still works.',
  ),
};

type ChangePasswordFields = Pick<ChangePasswordState, 'status' | 'password' | 'otp' | 'showPassword'>;

export class ChangePasswordState {
  constructor(
    readonly status: ChangePasswordStatus,
    readonly password: Password,
    readonly otp: Otp,
    readonly showPassword: boolean,
  ) {}

  static initial(): ChangePasswordState {
    return new ChangePasswordState('initial', Password.pure(), Otp.pure(), false);
  }

  copyWith(fields: Partial<ChangePasswordFields>): ChangePasswordState {
    return new ChangePasswordState(
      fields.status ?? this.status,
      fields.password ?? this.password,
      fields.otp ?? this.otp,
      fields.showPassword ?? this.showPassword,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChangePasswordState &&
      other.status === this.status &&
      other.password.equals(this.password) &&
      other.otp.equals(this.otp) &&
      other.showPassword === this.showPassword
    );
  }
}

export interface ChangePasswordSubmitOptions {
  /**
   * Called when the code was accepted but the password not saved and this holder is already closed:
   * the accepted code signs the user in, so the sign-in gate may have taken the page away.
   */
  onPasswordNotChangedAfterClose?: () => void;
}

export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  constructor(private readonly userRepository: AuthUserRepository) {
    super(ChangePasswordState.initial());
  }

  onOtpChanged(text: string): void {
    this.emit(this.state.copyWith({ otp: inputChanged(this.state.otp, text) }));
  }

  onOtpUnfocused(): void {
    this.emit(this.state.copyWith({ otp: inputUnfocused(this.state.otp) }));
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

  resetState(): void {
    this.emit(ChangePasswordState.initial());
  }

  async onSubmit(email: string, options: ChangePasswordSubmitOptions = {}): Promise<void> {
    const password = this.state.password.dirty();
    const otp = this.state.otp.dirty();
    const isFormValid = new FormzValid([password, otp]).isFormValid;
    this.emit(this.state.copyWith({ password, otp, status: isFormValid ? 'loading' : undefined }));
    if (!isFormValid) return;
    try {
      // On success the code has signed the user in and the sign-in gate leaves "/auth": stay loading.
      await this.userRepository.resetPassword({ email, newPassword: password.value, token: otp.value });
    } catch (error) {
      this.addError(error);
      const codeAccepted = error instanceof ResetPasswordFailure && isCodeAccepted(error);
      if (codeAccepted && this.isClosed) options.onPasswordNotChangedAfterClose?.();
      this.emit(this.state.copyWith({ status: codeAccepted ? 'passwordNotChanged' : 'invalidOtp' }));
    }
  }
}

// Only the password update answers with these; a refused code is "otp_expired".
const PASSWORD_UPDATE_CODES = new Set(['weak_password', 'same_password']);

/** Whether the failure came after the code was verified, i.e. while saving the new password. */
function isCodeAccepted(failure: ResetPasswordFailure): boolean {
  if (failure.codeAccepted) return true;
  return PASSWORD_UPDATE_CODES.has(authServiceCode(failure.error) ?? '');
}
