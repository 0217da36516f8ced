// The app-wide snackbar is reached through this slot, filled while an AppSnackbar is mounted.
import type { SnackbarMessage } from './snackbar-message';
import type { AppSnackbarState } from './snackbar-state';

export const snackbarKey: { current: AppSnackbarState | null } = { current: null };

/**
 * Shows a message in the app-wide snackbar after those already waiting. With `clearIfQueue` the
 * message on screen leaves at once. Does nothing while no snackbar is mounted.
 */
export function openSnackbar(message: SnackbarMessage, clearIfQueue = false): void {
  snackbarKey.current?.post(message, clearIfQueue);
}
