import type { AuthUserRepository, PushTokenSource, SignUpDetails } from '../auth-ports';
import type { AvatarUploader } from '../avatar-upload';

type Call = { method: string; args: unknown };

/** Records every call; each method does what its `next…` handler says (resolves by default). */
export class FakeUserRepository implements AuthUserRepository {
  readonly calls: Call[] = [];
  logIn: () => Promise<void> = async () => {};
  signUp: () => Promise<void> = async () => {};
  sendReset: () => Promise<void> = async () => {};
  reset: () => Promise<void> = async () => {};
  update: () => Promise<void> = async () => {};

  logInWithPassword(args: { email: string; password: string }) {
    // Recorded before the handler runs, here and in the methods below, so a call that rejects is
    // still in the list.
    this.calls.push({ method: 'logInWithPassword', args });
    return this.logIn();
  }
  signUpWithPassword(args: SignUpDetails) {
    this.calls.push({ method: 'signUpWithPassword', args });
    return this.signUp();
  }
  sendPasswordResetEmail(args: { email: string }) {
    this.calls.push({ method: 'sendPasswordResetEmail', args });
    return this.sendReset();
  }
  resetPassword(args: { email: string; newPassword: string; token: string }) {
    this.calls.push({ method: 'resetPassword', args });
    return this.reset();
  }
  updateUser(args: { avatarUrl?: string }) {
    this.calls.push({ method: 'updateUser', args });
    return this.update();
  }
}

export class FakePushTokens implements PushTokenSource {
  /**
   * Replace it to return undefined or to reject, to test a sign-up without a token.
   */
  token: () => Promise<string | undefined> = async () => 'push-token';
  fetchToken() {
    return this.token();
  }
}

export class FakeAvatarUploader implements AvatarUploader {
  readonly uploaded: File[] = [];
  result: (file: File) => Promise<string> = async (file) => `https://storage.test/avatars/${file.name}`;
  /**
   * Pass a FakeUserRepository's calls array here to get uploads and repository calls in one list.
   * A sign-up with an avatar then reads signUpWithPassword, uploadAvatar, updateUser.
   */
  constructor(private readonly order?: Call[]) {}
  upload(file: File) {
    this.uploaded.push(file);
    this.order?.push({ method: 'uploadAvatar', args: file.name });
    return this.result(file);
  }
}

/** A promise with its settle functions, to hold a request open. */
export function deferred<T = void>() {
  // The "!" holds because the Promise constructor runs its callback at once, so both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
