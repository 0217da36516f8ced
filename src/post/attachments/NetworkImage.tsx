// An image that shows a placeholder until it has loaded and an error view when it cannot load.
import { useState, type CSSProperties, type ReactNode } from 'react';
import styles from './attachments.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface NetworkImageProps {
  src: string;
  fit?: ImageFit;
  placeholder?: ReactNode;
  /** Built only once loading failed. */
  renderError?: () => ReactNode;
  /** Low quality samples faster when the image is shrunk a lot. */
  lowQuality?: boolean;
  style?: CSSProperties;
  testId?: string;
}

const HIDDEN = { display: 'none' } as const;

type LoadState = { src: string; state: 'loading' | 'loaded' | 'failed' };

export function NetworkImage({ src, fit = 'cover', placeholder, renderError, lowQuality = false, style, testId }: NetworkImageProps) {
  const [load, setLoad] = useState<LoadState>({ src, state: 'loading' });
  // A new source starts loading again.
  const state = load.src === src ? load.state : 'loading';
  if (load.src !== src) setLoad({ src, state: 'loading' });
  return (
    <div className={styles.image} style={style} data-testid={testId} data-state={state}>
      {state !== 'failed' && (
        <img
          className={styles.fill}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0, imageRendering: lowQuality ? 'auto' : undefined }}
          onLoad={() => setLoad({ src, state: 'loaded' })}
          onError={() => setLoad({ src, state: 'failed' })}
        />
      )}
      {/* Kept, hidden, once the picture shows: a finger that went down on the placeholder keeps its
          touch, whose later events would reach nothing once their element had left the page. */}
      {state !== 'failed' && placeholder !== undefined && (
        <div className={styles.fill} style={state === 'loading' ? undefined : HIDDEN}>
          {placeholder}
        </div>
      )}
      {state === 'failed' && renderError && <div className={styles.fill}>{renderError()}</div>}
    </div>
  );
}
