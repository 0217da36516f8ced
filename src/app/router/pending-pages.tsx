// Pages of features still to be built. Each shows its app bar with a title and an empty, scrollable
// body, and takes the values its route gives it, so a feature replaces its page here without touching
// the routes.
import type { ReactNode, Ref } from 'react';
import { useL10n } from '@/l10n';
import { AppBar, AppScaffold } from '@/ui/views';
import { useAppNavigator } from './navigation-context';
import styles from './pending.module.css';

interface PendingPageProps {
  title: string;
  /** A page of its own (not a shell branch) gets a back control. */
  standalone?: boolean;
  onBack?: () => void;
  children?: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  name: string;
}

function PendingPage({ title, standalone = true, onBack, children, bodyRef, name }: PendingPageProps) {
  const navigator = useAppNavigator();
  const back = onBack ?? (standalone && navigator.canPop() ? () => navigator.pop() : undefined);
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<AppBar title={title} onBack={back} />}
      body={
        <div ref={bodyRef} className={styles.body} data-scroll-body data-pending-page={name}>
          {children}
        </div>
      }
    />
  );
}

// --- shell branches ----------------------------------------------------------------------------

// --- home view pages ---------------------------------------------------------------------------

// --- routes above the shell --------------------------------------------------------------------

