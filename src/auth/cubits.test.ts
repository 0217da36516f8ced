/*
 * Drives the log-in, sign-up, forgotten-password and change-password cubits directly, without
 * rendering a page. Fake repositories record the calls they get and can be told to reject, so each
 * test checks two things: what was sent, and which status the cubit ended in. Most of the cases
 * are about sorting failures, where the wrapper class, the HTTP status and the service's error
 * code together decide what the user is told. Others close a cubit while its request is still
 * open, as happens when the user leaves the page.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import type { BlocBase } from '@/lib/bloc';
import {
  LogInWithPasswordFailure,
  ResetPasswordFailure,
  SendPasswordResetEmailFailure,
  SignUpWithPasswordFailure,
} from './auth-failures';
import { ChangePasswordCubit, changePasswordStatusMessage, isChangePasswordError } from './change-password-cubit';
import { ForgotPasswordCubit, forgotPasswordStatusMessage, isForgotPasswordError } from './forgot-password-cubit';
import { LoginCubit, isLogInSubmissionError, loginSubmissionStatusMessage } from './login-cubit';
import { SignUpCubit, isSignUpSubmissionError, signupSubmissionStatusMessage } from './sign-up-cubit';
import { FakeAvatarUploader, FakePushTokens, FakeUserRepository, deferred } from './testing/fake-repositories';

/**
 * Collects the statuses a cubit passes through, dropping consecutive repeats: typing into two
 * fields emits "idle" twice but records it once. The stream does not replay the current state, so
 * subscribe before typing if the starting status should appear in the list.
 */
function recordStatuses<S>(holder: BlocBase<S>, pick: (state: S) => string): string[] {
  const seen: string[] = [];
  holder.stream.subscribe((state) => {
    const status = pick(state);
    if (seen.at(-1) !== status) seen.push(status);
  });
  return seen;
}

/**
 * The default code is a placeholder for cases where the HTTP status alone should decide.
 */
const apiError = (status: number, code = 'some_code') => new AuthApiError('refused', status, code);

describe('LoginCubit', () => {
  let repository: FakeUserRepository;
  let cubit: LoginCubit;
  beforeEach(() => {
    repository = new FakeUserRepository();
    cubit = new LoginCubit(repository);
  });

  // Neither field was touched, so the messages can only come from the submission itself.
  it('an empty submission shows both field errors and sends nothing', async () => {
    await cubit.onSubmit();
    expect(repository.calls).toEqual([]);
    expect(cubit.state.status).toBe('idle');
    expect(cubit.state.email.errorMessage).toBe('This field is required');
    expect(cubit.state.password.errorMessage).toBe('This field is required');
  });

  it('logs in with the typed values and ends in success', async () => {
    const statuses = recordStatuses(cubit, (s) => s.status);
    cubit.onEmailChanged('ab@cd.ef');
    cubit.onPasswordChanged('secret1');
    await cubit.onSubmit();
    expect(repository.calls).toEqual([{ method: 'logInWithPassword', args: { email: 'ab@cd.ef', password: 'secret1' } }]);
    expect(statuses).toEqual(['idle', 'loading', 'success']);
  });

  // Three outcomes are told apart: a 400 means wrong credentials, another service error gives the
  // general message, and anything that is not a service error returns to "idle". A request that
  // got no response still counts as a service error, because AuthRetryableFetchError belongs to
  // the auth library.
  it.each([
    ['a 400 from the service', new LogInWithPasswordFailure(apiError(400, 'invalid_credentials')), 'invalidCredentials'],
    ['another status', new LogInWithPasswordFailure(apiError(500)), 'error'],
    ['no response at all', new LogInWithPasswordFailure(new AuthRetryableFetchError('Failed to fetch', 0)), 'error'],
    ['a log-in failure without a service error', new LogInWithPasswordFailure(new TypeError('x')), 'idle'],
    ['some other error', new Error('boom'), 'idle'],
  ])('%s gives %s', async (_, failure, expected) => {
    const errors: unknown[] = [];
    // Replaces the handler on this one instance to capture what the cubit reports. Each failure
    // must arrive here once, even where the status goes back to "idle" and the user sees no
    // message.
    (cubit as unknown as { onError: (e: unknown) => void }).onError = (e) => errors.push(e);
    repository.logIn = () => Promise.reject(failure);
    cubit.onEmailChanged('ab@cd.ef');
    cubit.onPasswordChanged('secret1');
    await cubit.onSubmit();
    expect(cubit.state.status).toBe(expected);
    expect(errors).toEqual([failure]);
  });

  // Records every emission, without dropping repeats. The "loading" in between matters: a listener
  // that compares statuses, as the one in SignUpForm does, would otherwise see no change on the
  // second failure and stay silent.
  it('repeats the wrong-credentials state on every attempt, through loading', async () => {
    repository.logIn = () => Promise.reject(new LogInWithPasswordFailure(apiError(400)));
    cubit.onEmailChanged('ab@cd.ef');
    cubit.onPasswordChanged('secret1');
    const statuses: string[] = [];
    cubit.stream.subscribe((s) => statuses.push(s.status));
    await cubit.onSubmit();
    await cubit.onSubmit();
    expect(statuses).toEqual(['loading', 'invalidCredentials', 'loading', 'invalidCredentials']);
  });

  it('maps its error statuses to the exact texts', () => {
    expect(isLogInSubmissionError('error')).toBe(true);
    expect(isLogInSubmissionError('invalidCredentials')).toBe(true);
    expect(isLogInSubmissionError('loading')).toBe(false);
    expect(loginSubmissionStatusMessage.invalidCredentials).toEqual({ title: 'Email and/or password are incorrect.', description: undefined });
    expect(loginSubmissionStatusMessage.error?.title).toBe('Something went wrong! Try again later.');
  });

  it('toggles password visibility', () => {
    cubit.changePasswordVisibility();
    expect(cubit.state.showPassword).toBe(true);
  });
});

describe('SignUpCubit', () => {
  let order: { method: string; args: unknown }[];
  let repository: FakeUserRepository;
  let uploader: FakeAvatarUploader;
  let tokens: FakePushTokens;
  let cubit: SignUpCubit;

  beforeEach(() => {
    repository = new FakeUserRepository();
    // The same array as repository.calls, also handed to the uploader, so calls to both fakes land
    // in one list and their order can be checked.
    order = repository.calls;
    uploader = new FakeAvatarUploader(order);
    tokens = new FakePushTokens();
    cubit = new SignUpCubit(repository, tokens, uploader);
  });

  function fillValid() {
    cubit.onEmailChanged('new@user.com');
    cubit.onFullNameChanged('New User');
    cubit.onUsernameChanged('new_user');
    cubit.onPasswordChanged('secret1');
  }

  const avatar = () => new File([new Uint8Array([1, 2, 3])], 'Face.PNG', { type: 'image/png' });

  it('an invalid form uploads and sends nothing', async () => {
    // Seventeen characters make the username invalid; the other fields are left empty.
    cubit.onUsernameChanged('a'.repeat(17));
    await cubit.onSubmit(avatar());
    expect(order).toEqual([]);
    expect(cubit.state.submissionStatus).toBe('idle');
    expect(cubit.state.username.validationError).toBe('invalid');
  });

  // toEqual treats a key holding undefined like a missing one, so this passes whether avatarUrl is
  // left out or set to undefined.
  it('without an avatar makes no storage request and signs up with the push token', async () => {
    const statuses = recordStatuses(cubit, (s) => s.submissionStatus);
    fillValid();
    await cubit.onSubmit();
    expect(uploader.uploaded).toEqual([]);
    expect(order).toEqual([
      {
        method: 'signUpWithPassword',
        args: { email: 'new@user.com', fullName: 'New User', password: 'secret1', username: 'new_user', pushToken: 'push-token' },
      },
    ]);
    expect(statuses).toEqual(['idle', 'inProgress', 'success']);
  });

  // The upload uses the signed-in session, so the account has to exist first. That is why the
  // address is missing from the sign-up call and follows in updateUser.
  it('signs up first, then uploads the avatar and stores its URL on the user', async () => {
    fillValid();
    await cubit.onSubmit(avatar());
    expect(order.map((c) => c.method)).toEqual(['signUpWithPassword', 'uploadAvatar', 'updateUser']);
    expect((order[0].args as { avatarUrl?: string }).avatarUrl).toBeUndefined();
    expect(order[2].args).toEqual({ avatarUrl: 'https://storage.test/avatars/Face.PNG' });
    expect(cubit.state.submissionStatus).toBe('success');
  });

  // Stopping here keeps a picture without an account out of the bucket.
  it('a failed sign-up uploads nothing', async () => {
    repository.signUp = () => Promise.reject(new SignUpWithPasswordFailure(apiError(500)));
    fillValid();
    await cubit.onSubmit(avatar());
    expect(uploader.uploaded).toEqual([]);
    expect(cubit.state.submissionStatus).toBe('error');
  });

  // The account already exists at this point, so an error status would send the user into a retry
  // with an e-mail that is now taken. Without an address there is nothing to store, hence no
  // updateUser in the list.
  it('a failed avatar upload after the account exists is reported, not turned into a sign-up failure', async () => {
    uploader.result = () => Promise.reject(new Error('storage down'));
    const notSaved = vi.fn();
    fillValid();
    await cubit.onSubmit(avatar(), { onAvatarNotSaved: notSaved });
    expect(notSaved).toHaveBeenCalledOnce();
    expect(order.map((c) => c.method)).toEqual(['signUpWithPassword', 'uploadAvatar']);
    expect(cubit.state.submissionStatus).toBe('success');
  });

  // The push token is optional: a rejected fetch must not block the sign-up.
  it('goes on without a push token when fetching it fails', async () => {
    tokens.token = () => Promise.reject(new Error('no push'));
    fillValid();
    await cubit.onSubmit();
    expect((order[0].args as { pushToken?: string }).pushToken).toBeUndefined();
    expect(cubit.state.submissionStatus).toBe('success');
  });

  // A 400 counts as a taken e-mail whatever its code, while a 422 does so only with one of two
  // codes. A weak password is also a 422 and must not be reported as a taken address.
  it.each([
    ['400', apiError(400), 'emailAlreadyRegistered'],
    ['422 user_already_exists', apiError(422, 'user_already_exists'), 'emailAlreadyRegistered'],
    ['422 email_exists', apiError(422, 'email_exists'), 'emailAlreadyRegistered'],
    ['422 weak_password', apiError(422, 'weak_password'), 'error'],
    ['500', apiError(500), 'error'],
  ])('a service answer of %s gives %s', async (_, cause, expected) => {
    repository.signUp = () => Promise.reject(new SignUpWithPasswordFailure(cause));
    fillValid();
    await cubit.onSubmit();
    expect(cubit.state.submissionStatus).toBe(expected);
  });

  // The same 400 as in the table above, but not wrapped in SignUpWithPasswordFailure, so its
  // status is not taken as a sign of a registered e-mail.
  it('a non-sign-up error gives error', async () => {
    repository.signUp = () => Promise.reject(apiError(400));
    fillValid();
    await cubit.onSubmit();
    expect(cubit.state.submissionStatus).toBe('error');
  });

  // Each outcome gets a cubit of its own, since a closed one cannot be used again. The deferred
  // request stays open until after close, so its answer arrives when nobody is listening any more.
  it('emits nothing once closed, whether the request succeeds or fails', async () => {
    for (const outcome of ['ok', 'fail'] as const) {
      const request = deferred();
      repository.signUp = () => request.promise;
      const holder = new SignUpCubit(repository, tokens, uploader);
      holder.onEmailChanged('new@user.com');
      holder.onFullNameChanged('N');
      holder.onUsernameChanged('new_user');
      holder.onPasswordChanged('secret1');
      const pending = holder.onSubmit();
      await Promise.resolve();
      await holder.close();
      const seen: unknown[] = [];
      // Subscribed after close, so anything recorded here would be a late emission.
      holder.stream.subscribe((s) => seen.push(s));
      if (outcome === 'ok') request.resolve();
      else request.reject(new SignUpWithPasswordFailure(apiError(400)));
      // Also shows that onSubmit resolves in both outcomes; a rejected request does not escape to
      // the caller.
      await pending;
      expect(holder.state.submissionStatus).toBe('inProgress');
      expect(seen).toEqual([]);
    }
  });

  it('maps its error statuses to the exact texts', () => {
    expect(isSignUpSubmissionError('emailAlreadyRegistered')).toBe(true);
    expect(isSignUpSubmissionError('success')).toBe(false);
    expect(signupSubmissionStatusMessage.emailAlreadyRegistered).toEqual({
      title: 'User with this email already exists.',
      description: 'Try another email address.',
    });
    expect(signupSubmissionStatusMessage.error?.title).toBe('Something went wrong! Try again later.');
  });
});

describe('ForgotPasswordCubit', () => {
  let repository: FakeUserRepository;
  let cubit: ForgotPasswordCubit;
  beforeEach(() => {
    repository = new FakeUserRepository();
    cubit = new ForgotPasswordCubit(repository);
  });

  it('an invalid e-mail sends nothing', async () => {
    cubit.onEmailChanged('nope');
    const onSuccess = vi.fn();
    await cubit.onSubmit(onSuccess);
    expect(repository.calls).toEqual([]);
    expect(cubit.state.email.errorMessage).toBe('Email is not correct');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The address has to survive success because the next step needs it: ChangePasswordCubit keeps
  // no e-mail in its state and takes it as an argument of onSubmit.
  it('a successful send emits success, then runs the callback; the e-mail stays', async () => {
    const statuses = recordStatuses(cubit, (s) => s.status);
    // The expectation sits inside the callback to pin the order: the status must already be
    // "success" when the callback runs.
    const onSuccess = vi.fn(() => expect(cubit.state.status).toBe('success'));
    cubit.onEmailChanged('ab@cd.ef');
    await cubit.onSubmit(onSuccess);
    expect(repository.calls).toEqual([{ method: 'sendPasswordResetEmail', args: { email: 'ab@cd.ef' } }]);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(statuses).toEqual(['initial', 'loading', 'success']);
    expect(cubit.state.email.value).toBe('ab@cd.ef');
  });

  // Only a 429 gets its own message. Unlike log-in, an unrelated error ends in "failure" here
  // rather than going back to the starting status.
  it.each([
    ['429', new SendPasswordResetEmailFailure(apiError(429, 'over_email_send_rate_limit')), 'tooManyRequests'],
    ['500', new SendPasswordResetEmailFailure(apiError(500)), 'failure'],
    ['no status', new SendPasswordResetEmailFailure(new AuthRetryableFetchError('x', 0)), 'failure'],
    ['another error', new Error('x'), 'failure'],
  ])('%s gives %s and no callback', async (_, failure, expected) => {
    repository.sendReset = () => Promise.reject(failure);
    const onSuccess = vi.fn();
    cubit.onEmailChanged('ab@cd.ef');
    await cubit.onSubmit(onSuccess);
    expect(cubit.state.status).toBe(expected);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The cubit closes before the request resolves, so the callback must be skipped along with the
  // emission; otherwise it would act for a page the user has left.
  it('leaving while the request runs emits nothing and does not switch steps', async () => {
    const request = deferred();
    repository.sendReset = () => request.promise;
    const onSuccess = vi.fn();
    cubit.onEmailChanged('ab@cd.ef');
    const pending = cubit.onSubmit(onSuccess);
    await cubit.close();
    request.resolve();
    await pending;
    expect(onSuccess).not.toHaveBeenCalled();
    expect(cubit.state.status).toBe('loading');
  });

  // Clearing the text is not enough: the field must also count as pure again.
  it('resets to an empty form', () => {
    cubit.onEmailChanged('ab@cd.ef');
    cubit.onEmailUnfocused();
    cubit.resetState();
    expect(cubit.state.email.value).toBe('');
    expect(cubit.state.email.isPure).toBe(true);
  });

  it('maps its error statuses to the exact texts', () => {
    expect(isForgotPasswordError('tooManyRequests')).toBe(true);
    expect(isForgotPasswordError('success')).toBe(false);
    expect(forgotPasswordStatusMessage.tooManyRequests).toEqual({ title: 'Too many requests.', description: 'Please try again later.' });
    expect(forgotPasswordStatusMessage.failure?.title).toBe('Something went wrong! Try again later.');
  });
});

// One resetPassword call both checks the code and saves the password, so a failure can come from
// either stage. These tests pin how the two are told apart, because after the second stage the
// user is already signed in.
describe('ChangePasswordCubit', () => {
  let repository: FakeUserRepository;
  let cubit: ChangePasswordCubit;
  beforeEach(() => {
    repository = new FakeUserRepository();
    cubit = new ChangePasswordCubit(repository);
  });

  it('an invalid form sends nothing and shows both messages', async () => {
    // Only the code was typed. Submitting marks both fields dirty, so the untouched password shows
    // its message too.
    cubit.onOtpChanged('12a');
    await cubit.onSubmit('ab@cd.ef');
    expect(repository.calls).toEqual([]);
    expect(cubit.state.otp.errorMessage).toBe('Invalid OTP. Please check and re-enter the code.');
    expect(cubit.state.password.errorMessage).toBe('This field is required');
  });

  // There is no success status: "loading" stays until the sign-in gate takes the page away.
  it('resets with the given e-mail and stays loading on success', async () => {
    cubit.onOtpChanged('123456');
    cubit.onPasswordChanged('newpass');
    await cubit.onSubmit('ab@cd.ef');
    expect(repository.calls).toEqual([
      { method: 'resetPassword', args: { email: 'ab@cd.ef', newPassword: 'newpass', token: '123456' } },
    ]);
    expect(cubit.state.status).toBe('loading');
  });

  // "otp_expired" is not among the password-update codes, so the code itself counts as refused.
  // Both fields keep their values and onSubmit does not look at the current status, so the second
  // call goes out without retyping.
  it('a rejected code gives invalidOtp, after which a new attempt may start', async () => {
    repository.reset = () => Promise.reject(new ResetPasswordFailure(apiError(403, 'otp_expired')));
    cubit.onOtpChanged('123456');
    cubit.onPasswordChanged('newpass');
    await cubit.onSubmit('ab@cd.ef');
    expect(cubit.state.status).toBe('invalidOtp');
    await cubit.onSubmit('ab@cd.ef');
    expect(repository.calls).toHaveLength(2);
  });

  // Covers both ways to recognise an accepted code. The first case relies on the flag passed as
  // the third argument, since a plain Error carries no service code; the other two rely on the
  // code alone.
  it.each([
    ['marked as past the code', new ResetPasswordFailure(new Error('offline'), undefined, true)],
    ['a refused new password', new ResetPasswordFailure(apiError(422, 'weak_password'))],
    ['the old password again', new ResetPasswordFailure(apiError(422, 'same_password'))],
  ])('a code accepted but a password not saved (%s) says so', async (_, failure) => {
    repository.reset = () => Promise.reject(failure);
    cubit.onOtpChanged('123456');
    cubit.onPasswordChanged('newpass');
    await cubit.onSubmit('ab@cd.ef');
    expect(cubit.state.status).toBe('passwordNotChanged');
    expect(isChangePasswordError('passwordNotChanged')).toBe(true);
    expect(changePasswordStatusMessage.passwordNotChanged?.title).not.toMatch(/Invalid OTP/);
  });

  // After close a status change reaches no one, so the callback is the only way left to tell the
  // user. The close has to come before the rejection, because the cubit calls it only when already
  // closed.
  it('tells a caller whose page is gone that the password was not saved', async () => {
    const request = deferred();
    repository.reset = () => request.promise;
    cubit.onOtpChanged('123456');
    cubit.onPasswordChanged('newpass');
    const notChanged = vi.fn();
    const pending = cubit.onSubmit('ab@cd.ef', { onPasswordNotChangedAfterClose: notChanged });
    await cubit.close();
    request.reject(new ResetPasswordFailure(apiError(422, 'weak_password')));
    await pending;
    expect(notChanged).toHaveBeenCalledOnce();
  });

  it('maps invalidOtp to the exact text', () => {
    expect(changePasswordStatusMessage.invalidOtp).toEqual({
      title: 'Invalid OTP. Please check and re-enter the code.',
      description: undefined,
    });
  });
});
