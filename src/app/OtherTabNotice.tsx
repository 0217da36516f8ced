// Shown by a second tab where the browser cannot share the local database between tabs; it gives way
// to the app once the other tab is closed.
import { lookupAppLocalizations, type LocaleName } from '@/l10n';
import { startupScreenStyle } from './StartupError';

export function OtherTabNotice({ locale }: { locale: LocaleName }) {
  const l10n = lookupAppLocalizations(locale);
  return (
    <div role="status" data-testid="other-tab-notice" style={startupScreenStyle}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{l10n.openInAnotherTab}</h1>
      <p style={{ fontSize: 16, margin: 0, maxWidth: 360 }}>{l10n.openInAnotherTabHint}</p>
    </div>
  );
}
