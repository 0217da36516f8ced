// Opening an address from a message in the system browser: http, https and mailto only.
import { withScheme } from '@/lib/extensions/strings';
import { CancelRoundedIcon, openSnackbar, palette, SnackbarMessage } from '@/ui';
import { safeLinkTarget } from './message-facts';

export function launchURL(text: string, failedText: string, open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener,noreferrer')): void {
  const target = safeLinkTarget(/^mailto:/i.test(text) ? text : withScheme(text));
  try {
    if (!target) throw new Error('not an address the app opens');
    open(target);
  } catch {
    openSnackbar(new SnackbarMessage({ title: failedText, icon: CancelRoundedIcon, backgroundColor: palette.red, shakeOnShow: true, timeout: 3500 }));
  }
}
