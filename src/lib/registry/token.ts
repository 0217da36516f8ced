/** A class used as its own key: `getIt.get(UserRepository)` gives a `UserRepository`. */
// `any[]` so classes with any constructor parameters fit; abstract classes are allowed too.
export type ClassToken<T> = abstract new (...args: any[]) => T;

declare const tokenType: unique symbol;

/** A symbol that stands for an interface (which has no runtime class to key by). */
export type SymbolToken<T> = symbol & { readonly [tokenType]?: T };

export type Token<T> = ClassToken<T> | SymbolToken<T>;

/** Makes a symbol token for a service known only by its interface: `token<Preferences>('Preferences')`. */
export function token<T>(description: string): SymbolToken<T> {
  return Symbol(description) as SymbolToken<T>;
}

/** A readable name for error messages only; never used as a key. */
export function describeToken(key: Token<unknown>): string {
  if (typeof key === 'symbol') return key.description ? `token "${key.description}"` : 'an unnamed token';
  return key.name ? `class ${key.name}` : 'an anonymous class';
}
