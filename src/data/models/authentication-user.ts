// The account record derived from the account signed in at the backend.

export interface AuthenticationUserFields {
  email?: string;
  /**
   * The only field a caller must give; the constructor settles the two flags and leaves the rest
   * undefined.
   */
  userId: string;
  username?: string;
  fullName?: string;
  avatarUrl?: string;
  pushToken?: string;
  isNewUser?: boolean;
  bio?: string;
  isVerified?: boolean;
  remainingGroup?: number;
}

export class AuthenticationUser {
  readonly email?: string;
  readonly userId: string;
  readonly username?: string;
  readonly fullName?: string;
  readonly avatarUrl?: string;
  readonly pushToken?: string;
  readonly isNewUser: boolean;
  readonly bio?: string;
  readonly isVerified: boolean;
  readonly remainingGroup?: number;

  constructor(fields: AuthenticationUserFields) {
    this.email = fields.email;
    this.userId = fields.userId;
    this.username = fields.username;
    this.fullName = fields.fullName;
    this.avatarUrl = fields.avatarUrl;
    this.pushToken = fields.pushToken;
    // An account counts as new, and further down as not verified, until the caller says otherwise.
    this.isNewUser = fields.isNewUser ?? true;
    this.bio = fields.bio;
    this.isVerified = fields.isVerified ?? false;
    this.remainingGroup = fields.remainingGroup;
  }

  /**
   * Goes through the constructor, so it carries the same flag defaults as any account built from
   * an id alone.
   */
  static readonly anonymous: AuthenticationUser = new AuthenticationUser({ userId: '' });

  /** The compared values, in their order. */
  get props(): readonly unknown[] {
    return [
      this.email,
      this.userId,
      this.username,
      this.fullName,
      this.avatarUrl,
      this.isNewUser,
      this.pushToken,
      this.bio,
      this.isVerified,
      this.remainingGroup,
    ];
  }

  /** Same kind and the same values; a `User` never equals an `AuthenticationUser`. */
  equals(other: unknown): boolean {
    // `instanceof` alone would let a subclass through, and the comparison could then hold in one
    // direction only; comparing constructors makes it symmetric.
    if (!(other instanceof AuthenticationUser) || other.constructor !== this.constructor) return false;
    const theirs = other.props;
    return this.props.every((value, i) => Object.is(value, theirs[i]));
  }

  get isAnonymous(): boolean {
    // Compares all values and not just the id, so an account with a single further field set, such
    // as a full name, is no longer anonymous.
    return this.equals(AuthenticationUser.anonymous);
  }
}
