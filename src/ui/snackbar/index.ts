export { AppSnackbar } from './AppSnackbar';
export { openSnackbar, snackbarKey } from './open-snackbar';
export { SnackbarMessage, SNACKBAR_TIMEOUT_MS, type SnackbarMessageInit } from './snackbar-message';
export { AppSnackbarState } from './snackbar-state';
