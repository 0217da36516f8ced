// The stack of open modal surfaces (sheets and dialogs), rendered by one ModalHost above the pages.
import type { ReactNode } from 'react';
import { holdModalEntry } from './modal-history';

export type ModalKind = 'sheet' | 'dialog';

export interface ModalApi<T = unknown> {
  /** Closes this modal with a result (none when dismissed). */
  close(result?: T): void;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly render: (api: ModalApi<never>) => ReactNode;
  /** Sheets that may take the whole screen height. */
  readonly fullHeight: boolean;
  /** Tapping outside or dragging away closes it. */
  readonly dismissible: boolean;
  /** The surface's accessible name (a dialog's title). */
  readonly label: string | undefined;
  closing: boolean;
  result: unknown;
  readonly resolve: (result: unknown) => void;
  /** Leaves the modal's history entry; a no-op once back has left it. */
  releaseEntry: () => void;
}

type Listener = () => void;

let nextId = 1;
let entries: readonly ModalEntry[] = [];
const listeners = new Set<Listener>();
let hosts = 0;

const notify = () => {
  for (const listener of listeners) listener();
};

export const modalStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): readonly ModalEntry[] {
    return entries;
  },
  /** Called by a mounted host; modals opened without one resolve with no result at once. */
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts === 0) {
        for (const entry of [...entries].reverse()) {
          entry.releaseEntry();
          entry.resolve(undefined);
        }
        entries = [];
        notify();
      }
    };
  },
  /** Starts the exit of a modal; the host removes it when its exit animation ends. */
  close(id: number, result: unknown): void {
    const entry = entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.result = result;
    entry.releaseEntry();
    entries = [...entries];
    notify();
  },
  remove(id: number): void {
    const entry = entries.find((e) => e.id === id);
    if (!entry) return;
    entries = entries.filter((e) => e !== entry);
    notify();
    entry.resolve(entry.result);
  },
};

export interface OpenModalOptions<T> {
  kind: ModalKind;
  render: (api: ModalApi<T>) => ReactNode;
  fullHeight?: boolean;
  dismissible?: boolean;
  label?: string;
}

/** Opens a modal surface; resolves with its result when it has closed. */
export function openModal<T>({ kind, render, fullHeight = false, dismissible = true, label }: OpenModalOptions<T>): Promise<T | undefined> {
  if (hosts === 0) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const entry: ModalEntry = {
      id: nextId++,
      kind,
      render: render as (api: ModalApi<never>) => ReactNode,
      fullHeight,
      dismissible,
      label,
      closing: false,
      result: undefined,
      resolve: resolve as (result: unknown) => void,
      releaseEntry: () => {},
    };
    // Back closes the modal, dismissible or not, as a phone's back does.
    entry.releaseEntry = holdModalEntry(() => {
      entry.releaseEntry = () => {};
      modalStore.close(entry.id, undefined);
    });
    entries = [...entries, entry];
    notify();
  });
}

/** Whether any modal is open (for the back button). */
export function hasOpenModal(): boolean {
  return entries.some((e) => !e.closing);
}

/** Dismisses the topmost modal without a result; false when none is open. */
export function closeTopModal(): boolean {
  const top = [...entries].reverse().find((e) => !e.closing);
  if (!top) return false;
  modalStore.close(top.id, undefined);
  return true;
}
