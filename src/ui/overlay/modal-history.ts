// Browser back closes the top modal and keeps the page under it. The app's navigator gives each
// open modal a history entry of its own; without one (the kit's own tests) modals have no entry.

export interface ModalHistory {
  /**
   * Adds a history entry for a modal just opened. `onBack` runs when back leaves that entry; the
   * returned release leaves it when the modal closed by other means.
   */
  hold(onBack: () => void): () => void;
}

let current: ModalHistory | null = null;

/** Installs the history modals use; returns the removal. */
export function setModalHistory(history: ModalHistory): () => void {
  current = history;
  return () => {
    if (current === history) current = null;
  };
}

export function holdModalEntry(onBack: () => void): () => void {
  return current?.hold(onBack) ?? (() => {});
}
