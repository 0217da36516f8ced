/*
 * Registers a new account from the sign-up form, with an optional avatar. The input handlers keep
 * four validated inputs in an immutable SignupState; onSubmit then works in a fixed order:
 * validate, fetch a push token, create the account, store the avatar, emit 'success'. Only a
 * failure to create the account ends in an error status. A missing push token or an avatar that
 * can't be stored is reported on the side and leaves the sign-up successful.
 */
import { Email, FormzValid, FullName, Password, Username, inputChanged, inputUnfocused } from '@/forms';
import { Cubit } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { SubmissionStatusMessage } from '@/data/models/submission-status-message';
import { SignUpWithPasswordFailure } from './auth-failures';
import type { AuthUserRepository, PushTokenSource } from './auth-ports';
import { authServiceCode, authServiceStatus, isAuthServiceError } from './auth-service-error';
import type { AvatarUploader } from './avatar-upload';

export type SignUpSubmissionStatus = 'idle' | 'inProgress' | 'success' | 'error' | 'emailAlreadyRegistered';

/**
 * Covers the same statuses that have an entry in signupSubmissionStatusMessage; keep the two in
 * step when a status is added.
 */
export function isSignUpSubmissionError(status: SignUpSubmissionStatus): boolean {
  return status === 'error' || status === 'emailAlreadyRegistered';
}

export const signupSubmissionStatusMessage: Readonly<Partial<Record<SignUpSubmissionStatus, SubmissionStatusMessage>>> = {
  emailAlreadyRegistered: new SubmissionStatusMessage('User with this email already exists.', 'Try another email address.'),
  error: new SubmissionStatusMessage('Something went wrong! Try again later.'),
};

/** Shown when the account was created but its avatar could not be stored. */
export const avatarNotSavedMessage = new SubmissionStatusMessage(
  'Your account was created, but the avatar could not be saved.',
  'You can add it later from your profile.',
);

// The hosted service answers a taken address with 422 and one of these codes; the local one with 400.
const DUPLICATE_EMAIL_CODES = new Set(['user_already_exists', 'email_exists']);

/** Whether a sign-up failure means the e-mail address already has an account. */
export function isEmailAlreadyRegistered(error: unknown): boolean {
  // The service error sits inside the failure the repository throws, so both layers are checked
  // before a status is read. A bare service error gives false.
  if (!(error instanceof SignUpWithPasswordFailure) || !isAuthServiceError(error.error)) return false;
  const status = authServiceStatus(error.error);
  // A 400 counts whatever its code is.
  if (status === 400) return true;
  // A 422 needs one of the listed codes as well: with 'email_exists' the result is true, with
  // another code or none it is false, and the form shows the general error.
  return status === 422 && DUPLICATE_EMAIL_CODES.has(authServiceCode(error.error) ?? '');
}

/**
 * The data fields of the state without its methods, so copyWith can't be handed a replacement for
 * equals or copyWith.
 */
type SignupFields = Pick<SignupState, 'submissionStatus' | 'email' | 'fullName' | 'username' | 'password' | 'showPassword'>;

export class SignupState {
  constructor(
    readonly submissionStatus: SignUpSubmissionStatus,
    readonly email: Email,
    readonly fullName: FullName,
    readonly username: Username,
    readonly password: Password,
    readonly showPassword: boolean,
  ) {}

  static initial(): SignupState {
    return new SignupState('idle', Email.pure(), FullName.pure(), Username.pure(), Password.pure(), false);
  }

  /**
   * Undefined means "keep the current value", so a field can't be cleared this way; false for
   * showPassword does get through, because ?? replaces only null and undefined.
   */
  copyWith(fields: Partial<SignupFields>): SignupState {
    return new SignupState(
      fields.submissionStatus ?? this.submissionStatus,
      fields.email ?? this.email,
      fields.fullName ?? this.fullName,
      fields.username ?? this.username,
      fields.password ?? this.password,
      fields.showPassword ?? this.showPassword,
    );
  }

  /**
   * Compares by value, with each input judged by its own equals. A field added to the state has to
   * be added here too, or two states that differ only in it count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SignupState &&
      other.submissionStatus === this.submissionStatus &&
      other.email.equals(this.email) &&
      other.fullName.equals(this.fullName) &&
      other.username.equals(this.username) &&
      other.password.equals(this.password) &&
      other.showPassword === this.showPassword
    );
  }
}

export interface SignUpSubmitOptions {
  /** Called when the account exists but its avatar could not be stored (the page may be gone by then). */
  onAvatarNotSaved?: () => void;
}

export class SignUpCubit extends Cubit<SignupState> {
  constructor(
    private readonly userRepository: AuthUserRepository,
    private readonly notificationsRepository: PushTokenSource,
    private readonly avatarUploader: AvatarUploader,
  ) {
    super(SignupState.initial());
  }

  onEmailChanged(text: string): void {
    this.emit(this.state.copyWith({ email: inputChanged(this.state.email, text) }));
  }

  onEmailUnfocused(): void {
    this.emit(this.state.copyWith({ email: inputUnfocused(this.state.email) }));
  }

  onFullNameChanged(text: string): void {
    this.emit(this.state.copyWith({ fullName: inputChanged(this.state.fullName, text) }));
  }

  onFullNameUnfocused(): void {
    this.emit(this.state.copyWith({ fullName: inputUnfocused(this.state.fullName) }));
  }

  onUsernameChanged(text: string): void {
    this.emit(this.state.copyWith({ username: inputChanged(this.state.username, text) }));
  }

  onUsernameUnfocused(): void {
    this.emit(this.state.copyWith({ username: inputUnfocused(this.state.username) }));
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

  /**
   * Resolves in every outcome handled here, including a rejected sign-up, so callers learn the
   * result from the emitted status and not from the promise. Null or undefined for avatarFile
   * skips the avatar step.
   */
  async onSubmit(avatarFile?: File | null, options: SignUpSubmitOptions = {}): Promise<void> {
    const email = this.state.email.dirty();
    const username = this.state.username.dirty();
    const fullName = this.state.fullName.dirty();
    const password = this.state.password.dirty();
    const isFormValid = new FormzValid([email, username, fullName, password]).isFormValid;
    // The inputs are stored even when the form is invalid; the undefined status then leaves the
    // previous one in place, and 'inProgress' appears only when a request follows.
    this.emit(
      this.state.copyWith({ email, username, fullName, password, submissionStatus: isFormValid ? 'inProgress' : undefined }),
    );
    if (!isFormValid) return;

    // Stands outside the try because fetchPushToken handles its own errors: a failed token fetch
    // must not be shown as a failed sign-up.
    const pushToken = await this.fetchPushToken();
    try {
      await this.userRepository.signUpWithPassword({
        email: this.state.email.value,
        fullName: this.state.fullName.value,
        password: this.state.password.value,
        username: this.state.username.value,
        pushToken,
      });
    } catch (error) {
      this.errorFormatter(error);
      // Without an account there is no user to attach an avatar to, and 'success' must not
      // overwrite the error status just emitted.
      return;
    }

    // The avatar is stored only once the account exists, with its own session, so the bucket never
    // needs to accept anonymous writes. The page may already be gone (the gate leaves "/auth" on sign-in),
    // so this runs to the end regardless.
    if (avatarFile) await this.saveAvatar(avatarFile, options);
    // Reached with a failed avatar too, since saveAvatar catches upload and update errors; the
    // caller hears of those through onAvatarNotSaved.
    this.emit(this.state.copyWith({ submissionStatus: 'success' }));
  }

  /**
   * Turns both a null token and a thrown error into undefined, so the sign-up goes on without a
   * token. The error is logged but not passed to addError.
   */
  private async fetchPushToken(): Promise<string | undefined> {
    try {
      return (await this.notificationsRepository.fetchToken()) ?? undefined;
    } catch (error) {
      logE('Failed to fetch push token', { error });
      return undefined;
    }
  }

  /**
   * Uploads first, because the profile update needs the URL the upload returns. If the update
   * fails after a good upload, the file is stored but the profile doesn't point to it, and this
   * counts as not saved.
   */
  private async saveAvatar(file: File, options: SignUpSubmitOptions): Promise<void> {
    try {
      const avatarUrl = await this.avatarUploader.upload(file);
      await this.userRepository.updateUser({ avatarUrl });
    } catch (error) {
      this.addError(error);
      logE('Failed to save the avatar of a new account', { error });
      options.onAvatarNotSaved?.();
    }
  }

  /**
   * Expects the error from signUpWithPassword; avatar errors don't come here, as they must not
   * change the status.
   */
  private errorFormatter(error: unknown): void {
    this.addError(error);
    this.emit(this.state.copyWith({ submissionStatus: isEmailAlreadyRegistered(error) ? 'emailAlreadyRegistered' : 'error' }));
  }
}
