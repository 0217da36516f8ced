// Where the client keeps the signed-in user's token. Nothing in the app reads it back.
export interface TokenStorage {
  saveToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}

export class InMemoryTokenStorage implements TokenStorage {
  private token: string | undefined;

  async saveToken(token: string): Promise<void> {
    this.token = token;
  }

  async clearToken(): Promise<void> {
    this.token = undefined;
  }

  /** FOR TESTS: what is held. */
  get current(): string | undefined {
    return this.token;
  }
}
