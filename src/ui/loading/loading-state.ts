import { Debouncer } from '@/lib/rate-limit';

const AUTO_HIDE_MS = 5000;

export interface LoadingBarSnapshot {
  visible: boolean;
  opacity: number;
}

/** Whether the app-wide loading bar shows, with its auto-hide wait. */
export class AppLoadingIndeterminateState {
  private snapshot: LoadingBarSnapshot = { visible: false, opacity: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly debouncer = new Debouncer(AUTO_HIDE_MS);

  get value(): LoadingBarSnapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** With `autoHide` the bar hides 5 s after the last such call. */
  setVisibility(autoHide: boolean, enable: boolean): void {
    this.set({ visible: enable, opacity: 1 });
    if (autoHide) this.debouncer.run(() => this.set({ ...this.snapshot, visible: false }));
  }

  dispose(): void {
    this.debouncer.dispose();
    this.listeners.clear();
  }

  private set(next: LoadingBarSnapshot) {
    if (next.visible === this.snapshot.visible && next.opacity === this.snapshot.opacity) return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

export const loadingIndeterminateKey: { current: AppLoadingIndeterminateState | null } = { current: null };

/**
 * Shows (`enable`) or hides the app-wide loading bar; does nothing while none is mounted. Switch it
 * on before a long operation and off when it ends.
 */
export function toggleLoadingIndeterminate(enable = true, autoHide = false): void {
  loadingIndeterminateKey.current?.setVisibility(autoHide, enable);
}
