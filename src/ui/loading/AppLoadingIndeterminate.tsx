/*
 * Draws the loading strip from a store that the component creates on mount and publishes through a
 * shared reference. Toggle calls change that store, and its subscription renders the strip again.
 * Until the store exists, a constant hidden snapshot stands in.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { alphaBlend, withOpacity } from '../theme/color';
import { useMediaQuery } from '../theme/media-query';
import { useAppColors } from '../theme/ThemeProvider';
import { Helper } from './helper';
import { AppLoadingIndeterminateState, loadingIndeterminateKey } from './loading-state';
import styles from './loading.module.css';

/**
 * Shared constants, because `useSyncExternalStore` compares snapshots and subscribe functions by
 * identity; a new object on each read would keep rendering.
 */
const HIDDEN = { visible: false, opacity: 0 };
const noop = () => () => {};

/** The app-wide 3 px progress strip along the top; switched with `toggleLoadingIndeterminate`. */
export function AppLoadingIndeterminate() {
  const [state, setState] = useState<AppLoadingIndeterminateState | null>(null);
  const { visible, opacity } = useSyncExternalStore(
    state?.subscribe ?? noop,
    () => state?.value ?? HIDDEN,
    () => HIDDEN,
  );
  const media = useMediaQuery();
  const { scheme } = useAppColors();

  useEffect(() => {
    const created = new AppLoadingIndeterminateState();
    loadingIndeterminateKey.current = created;
    setState(created);
    return () => {
      // Clears the reference only if it still holds this instance's store, so a later mount's
      // store survives.
      if (loadingIndeterminateKey.current === created) loadingIndeterminateKey.current = null;
      created.dispose();
    };
  }, []);

  // Despite its name, `getIsFullScreen` is true when a side bar exists, and the strip then covers
  // just that bar: 270 px on a 1200 px screen without padding, but 390 px on a 390 px one.
  const width = Helper.getIsFullScreen(media) ? Helper.getWidthNavigationSidebar(media) : media.size.width;
  const barColor = alphaBlend(withOpacity('#000000', 0.5), scheme.primary);
  const trackColor = alphaBlend(withOpacity('#000000', 0.45), scheme.secondaryContainer);

  return (
    <div className={styles.host} style={{ opacity, width }} data-testid="app-loading" data-visible={visible}>
      <div
        className={styles.bar}
        style={{ height: visible ? 3 : 0, backgroundColor: scheme.primaryContainer }}
        role="progressbar"
        aria-hidden={!visible}
      >
        <div className={styles.track} style={{ backgroundColor: trackColor }}>
          <div className={`${styles.line} ${styles.first}`} style={{ backgroundColor: barColor }} />
          <div className={`${styles.line} ${styles.second}`} style={{ backgroundColor: barColor }} />
        </div>
      </div>
    </div>
  );
}
