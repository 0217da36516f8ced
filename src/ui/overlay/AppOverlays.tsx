import { AppLoadingIndeterminate } from '../loading/AppLoadingIndeterminate';
import { AppSnackbar } from '../snackbar/AppSnackbar';
import { ModalHost } from './ModalHost';

/** Everything that lies above the pages, in order: sheets and dialogs, the snackbar, the loading bar. */
export function AppOverlays() {
  return (
    <>
      <ModalHost />
      <AppSnackbar />
      <AppLoadingIndeterminate />
    </>
  );
}
