import { describeToken, type Token } from './token';

/**
 * The process-wide service registry. Every registration is an eager singleton made by the caller, and
 * nothing is ever replaced or removed: a second registration of a token is a wiring fault.
 */
export class ServiceRegistry {
  private readonly services = new Map<Token<unknown>, unknown>();

  registerSingleton<T>(key: Token<T>, instance: T): T {
    if (this.services.has(key)) {
      throw new Error(`getIt: ${describeToken(key)} is already registered; registrations are never replaced.`);
    }
    if (instance === undefined) {
      throw new Error(`getIt: cannot register undefined for ${describeToken(key)}.`);
    }
    this.services.set(key, instance);
    return instance;
  }

  get<T>(key: Token<T>): T {
    if (!this.services.has(key)) {
      throw new Error(`getIt: nothing is registered for ${describeToken(key)}. Register it during start-up first.`);
    }
    return this.services.get(key) as T;
  }

  isRegistered(key: Token<unknown>): boolean {
    return this.services.has(key);
  }

  /** Every registration is eager, so everything is ready as soon as it is registered. */
  allReady(): Promise<void> {
    return Promise.resolve();
  }

  /** FOR TESTS ONLY: forgets every registration so each test can wire its own services. */
  resetForTests(): void {
    this.services.clear();
  }
}

export const getIt = new ServiceRegistry();
