// What the sign-in, sign-up and recovery holders need of the data layer.

export interface SignUpDetails {
  email: string;
  password: string;
  fullName: string;
  username: string;
  /**
   * Sign-up leaves this unset; the picture's address is stored through updateUser once the account
   * exists.
   */
  avatarUrl?: string;
  pushToken?: string;
}

export interface AuthUserRepository {
  logInWithPassword(args: { email: string; password: string }): Promise<void>;
  signUpWithPassword(args: SignUpDetails): Promise<void>;
  sendPasswordResetEmail(args: { email: string }): Promise<void>;
  /**
   * The token is the one-time code the user typed. A rejection may come after that code was
   * already accepted.
   */
  resetPassword(args: { email: string; newPassword: string; token: string }): Promise<void>;
  updateUser(args: { avatarUrl?: string }): Promise<void>;
}

export interface PushTokenSource {
  fetchToken(): Promise<string | null | undefined>;
}
