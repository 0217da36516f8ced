// Builds the router once, applies the chosen language and theme, and lays the app-wide snackbar,
// loading bar and dialogs over every page.
import { useEffect } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { L10nProvider, resolveLocale, useL10n } from '@/l10n';
import { AppLoadingIndeterminate } from '@/ui/loading';
import { ModalHost } from '@/ui/overlay';
import { AppSnackbar } from '@/ui/snackbar';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { useDocumentTitleFromPages } from '@/ui/views/document-title';
import { AppBloc } from './app-bloc';
import { initUtilities } from './app-texts';
import { AppRouterView, useAppRouter } from './router/app-router';
import { LocaleBloc, ThemeModeBloc } from './selectors';
import { UnsavedChangesNotice } from './unsaved-changes';

/**
 * Draws nothing. It is a component of its own because useL10n has to run below L10nProvider, which
 * AppView itself renders. The effect runs again when the texts change, so the shared utilities and
 * the page's lang attribute follow a language switch.
 */
function Utilities() {
  const l10n = useL10n();
  useDocumentTitleFromPages('Tavrin');
  useEffect(() => {
    initUtilities(l10n);
    document.documentElement.lang = l10n.localeName;
  }, [l10n]);
  return null;
}

/**
 * The notice, dialogs, snackbar and loading bar are siblings of the router view, so a page change
 * does not unmount them, yet they stay inside both providers and take the same language and theme.
 */
export function AppView() {
  const router = useAppRouter(useBloc(AppBloc));
  const locale = useBlocState(LocaleBloc);
  const themeMode = useBlocState(ThemeModeBloc);
  return (
    <L10nProvider locale={resolveLocale(locale.tag)}>
      <ThemeProvider mode={themeMode} applyToDocument>
        <Utilities />
        <AppRouterView router={router} />
        <UnsavedChangesNotice />
        <ModalHost />
        <AppSnackbar />
        <AppLoadingIndeterminate />
      </ThemeProvider>
    </L10nProvider>
  );
}
