/*
 * Checks the registry through the shared getIt instance and, in one test, a separate one: lookup
 * by class and by symbol token, refusal of a second registration, error texts and falsy values.
 * getIt outlives a single test, so the hook empties it after each one; without that, registering
 * UserRepository a second time would throw.
 */
import { ServiceRegistry, getIt } from './get-it';
import { token } from './token';

class UserRepository {
  constructor(readonly name: string) {}
}
class PostsRepository {}
interface Preferences {
  read(key: string): string | null;
}
/**
 * Created once, since registering and looking up must use the very same symbol.
 */
const preferencesToken = token<Preferences>('Preferences');

describe('getIt', () => {
  afterEach(() => getIt.resetForTests());

  it('returns what was registered, typed by its class or symbol token', () => {
    const users = new UserRepository('users');
    const prefs: Preferences = { read: () => 'x' };
    getIt.registerSingleton(UserRepository, users);
    getIt.registerSingleton(preferencesToken, prefs);

    // The annotations make the type checker confirm what get infers from the key; no cast is
    // needed.
    const got: UserRepository = getIt.get(UserRepository);
    const gotPrefs: Preferences = getIt.get(preferencesToken);
    expect(got).toBe(users);
    expect(gotPrefs.read('k')).toBe('x');
    expect(getIt.isRegistered(UserRepository)).toBe(true);
    expect(getIt.isRegistered(PostsRepository)).toBe(false);
  });

  it('never replaces a registration', () => {
    const first = new UserRepository('first');
    getIt.registerSingleton(UserRepository, first);
    expect(() => getIt.registerSingleton(UserRepository, new UserRepository('second'))).toThrow(
      /class UserRepository is already registered/,
    );
    expect(getIt.get(UserRepository)).toBe(first);
  });

  it.each([
    ['a class', PostsRepository, /class PostsRepository/],
    ['a symbol token', preferencesToken, /token "Preferences"/],
  ])('names the missing %s in the error', (_, key, message) => {
    // An earlier test registers the preferences token, so it is missing here only because of the
    // reset.
    expect(() => getIt.get(key)).toThrow(message);
  });

  it('keys by identity, not by name: two tokens with one description are distinct', () => {
    const a = token<number>('Same');
    const b = token<number>('Same');
    // A registry of its own needs no reset afterwards.
    const registry = new ServiceRegistry();
    registry.registerSingleton(a, 1);
    expect(registry.isRegistered(b)).toBe(false);
    registry.registerSingleton(b, 2);
    expect([registry.get(a), registry.get(b)]).toEqual([1, 2]);
  });

  it('keeps falsy instances such as 0 and null, and is ready at once', async () => {
    const zero = token<number>('Zero');
    const nothing = token<null>('Nothing');
    // Lookup asks whether the key exists, not whether the value is truthy, so 0 and null count as
    // registered.
    getIt.registerSingleton(zero, 0);
    getIt.registerSingleton(nothing, null);
    expect(getIt.get(zero)).toBe(0);
    expect(getIt.get(nothing)).toBeNull();
    await expect(getIt.allReady()).resolves.toBeUndefined();
  });
});
