import { cloneElement, createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { describeToken, type Token } from '@/lib/registry';

interface RepositoryNode {
  token: Token<unknown>;
  value: unknown;
  parent: RepositoryNode | null;
}

const RepositoryContext = createContext<RepositoryNode | null>(null);

export interface RepositoryProviderProps<T> {
  /** The class or symbol token that `useRepository` finds the value by. */
  token: Token<T>;
  value: T;
  children?: ReactNode;
}

/** Gives its subtree an object (a repository, a client) by token. The provider never closes it. */
export function RepositoryProvider<T>({ token, value, children }: RepositoryProviderProps<T>): ReactElement {
  const parent = useContext(RepositoryContext);
  const node = useMemo(() => ({ token, value, parent }), [token, value, parent]);
  return <RepositoryContext.Provider value={node}>{children}</RepositoryContext.Provider>;
}

/** Nests the given repository providers, first outermost, around `children`. */
export function MultiRepositoryProvider({ providers, children }: { providers: ReactElement[]; children?: ReactNode }) {
  return <>{providers.reduceRight<ReactNode>((inner, provider) => cloneElement(provider, undefined, inner), children)}</>;
}

/** The nearest provided object for this token. */
export function useRepository<T>(token: Token<T>): T {
  for (let node = useContext(RepositoryContext); node; node = node.parent) {
    if (node.token === token) return node.value as T;
  }
  throw new Error(`useRepository: no RepositoryProvider for ${describeToken(token)} is above this component.`);
}
