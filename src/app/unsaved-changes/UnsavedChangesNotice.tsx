// A card over the top of every page that names what was not saved (refused by the backend, or still
// unsent at log-out) and says when a log-out could not reach the server. It stays until dismissed;
// dismissing forgets what it showed.
import { useMemo } from 'react';
import { map, startWith } from 'rxjs';
import { AppBloc } from '@/app/app-bloc';
import { UserRepository } from '@/data/repositories/user-repository';
import { BlocProvider, useBloc, useBlocState, useRepository } from '@/lib/bloc';
import { useL10n } from '@/l10n';
import { useAppColors, useTextStyles } from '@/ui/theme/ThemeProvider';
import { AppButton } from '@/ui/views/AppButton';
import { UnsavedChangesCubit } from './unsaved-changes-cubit';
import type { UnsavedChangesNotice as Notice } from './unsaved-changes-notice';
import styles from './unsaved-changes.module.css';

/** Mounted once in the app view, under the router. */
export function UnsavedChangesNotice() {
  const appBloc = useBloc(AppBloc);
  const users = useRepository(UserRepository);
  // startWith puts the current user's id ahead of the stream, so the cubit has someone to look up
  // at once instead of waiting for the next state change. App states that change something else
  // repeat the same id, and the cubit drops those repeats.
  return (
    <BlocProvider
      type={UnsavedChangesCubit}
      create={() =>
        new UnsavedChangesCubit(
          users,
          appBloc.stream.pipe(
            startWith(appBloc.state),
            map((state) => state.user.userId),
          ),
        )
      }
    >
      <NoticeCard />
    </BlocProvider>
  );
}

/**
 * A component of its own because the cubit can be read only below the provider that
 * UnsavedChangesNotice renders. A null state draws nothing.
 */
function NoticeCard() {
  const cubit = useBloc(UnsavedChangesCubit);
  const notice = useBlocState(UnsavedChangesCubit);
  if (!notice) return null;
  return <Card notice={notice} onDismiss={() => cubit.dismiss()} />;
}

function Card({ notice, onDismiss }: { notice: Notice; onDismiss: () => void }) {
  const l10n = useL10n();
  const { surfaces, scheme } = useAppColors();
  const text = useTextStyles();
  // Joins the counted kinds by the rules of the language, as in "1 post and 2 messages" in
  // English. It is rebuilt only when the locale changes.
  const list = useMemo(() => new Intl.ListFormat(l10n.localeName, { type: 'conjunction' }), [l10n.localeName]);
  // Without items the notice exists only because the server was not told of the log-out, so that
  // becomes the heading.
  const title = notice.items.length > 0 ? l10n.unsavedChangesTitle : l10n.loggedOutHereOnlyTitle;
  // Each reason adds its own line, and several can apply together. One refused post gives two
  // lines: "1 post." and the refusal. When the server was not told, the text about this device
  // follows alone if its title is already the heading, or with that title in front if items took
  // the heading.
  const lines = [
    notice.items.length > 0 ? `${list.format(notice.items.map(({ kind, count }) => l10n.unsavedChangesItem(kind, count)))}.` : undefined,
    notice.refused ? l10n.unsavedChangesRefused : undefined,
    notice.unsentAtLogOut ? l10n.unsavedChangesUnsent : undefined,
    notice.serverNotTold ? (notice.items.length > 0 ? `${l10n.loggedOutHereOnlyTitle}. ${l10n.loggedOutHereOnly}` : l10n.loggedOutHereOnly) : undefined,
  ].filter((line): line is string => line !== undefined);
  // The texts double as React keys, so no two lines may be equal. The alert role lets assistive
  // technology announce the card when it appears.
  return (
    <div className={styles.host}>
      <section className={styles.card} style={{ backgroundColor: surfaces.dialog }} role="alert" aria-labelledby="unsaved-changes-title" data-testid="unsaved-changes">
        <h2 id="unsaved-changes-title" className={styles.title} style={text.titleMedium}>
          {title}
        </h2>
        {lines.map((line) => (
          <p key={line} className={styles.line} style={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}>
            {line}
          </p>
        ))}
        <div className={styles.actions}>
          <AppButton isDialogButton text={l10n.unsavedChangesDismiss} textStyle={text.labelLarge} onPressed={onDismiss} testId="unsaved-changes-dismiss" />
        </div>
      </section>
    </div>
  );
}
