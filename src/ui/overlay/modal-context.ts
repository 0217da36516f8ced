import { createContext, useContext } from 'react';
import type { ModalApi } from './modal-store';

export const ModalContext = createContext<ModalApi<unknown> | null>(null);

/** The modal this view lies in, to close it with a result. */
export function useModal<T = unknown>(): ModalApi<T> {
  const api = useContext(ModalContext);
  if (!api) throw new Error('useModal() called outside a modal');
  return api as ModalApi<T>;
}

/** Like `useModal`, or none outside a modal. */
export function useMaybeModal<T = unknown>(): ModalApi<T> | null {
  return useContext(ModalContext) as ModalApi<T> | null;
}
