// The bubble of a photo or video while it is being sent: the picked file, with a spinner while it
// uploads, or with the failure and a retry once its upload has failed.
import { useL10n } from '@/l10n';
import { isVideo } from '@/media/file-extension';
import { useObjectUrl } from '@/post/object-url';
import { CircularProgress, ErrorOutlineIcon, Tappable } from '@/ui';
import { PlayCircleIcon } from '../media/media-icons';
import styles from './pending-media.module.css';

export interface PendingMediaMessageProps {
  file: File;
  /** The upload is running. */
  loading: boolean;
  /** The upload failed: the bubble says so, and a tap runs `onRetry`. */
  failed?: boolean;
  onRetry?: () => void;
}

export function PendingMediaMessage({ file, loading, failed = false, onRetry }: PendingMediaMessageProps) {
  const l10n = useL10n();
  const url = useObjectUrl(file);
  const video = isVideo(file);
  const state = failed ? 'failed' : loading ? 'uploading' : 'picked';
  return (
    <div className={styles.frame} data-testid="pending-media-message" data-state={state}>
      <div className={styles.box}>
        {url &&
          (video ? (
            // The first frame stands for the video until it is sent.
            <video className={styles.media} src={url} muted playsInline preload="metadata" />
          ) : (
            <img className={styles.media} src={url} alt="" decoding="async" />
          ))}
        {video && (
          <span className={styles.play}>
            <PlayCircleIcon size={48} color="#fff" />
          </span>
        )}
        {loading && !failed && (
          <div className={styles.cover}>
            <CircularProgress color="#fff" strokeWidth={2} label={l10n.loading} />
          </div>
        )}
        {failed && (
          <Tappable className={`${styles.cover} ${styles.failed}`} onTap={onRetry} ariaLabel={l10n.retry} testId="pending-media-retry">
            <ErrorOutlineIcon size={32} color="#fff" />
            <span>{l10n.failedToUploadMedia}</span>
            <span>{l10n.retry}</span>
          </Tappable>
        )}
      </div>
    </div>
  );
}

/** The pending bubble for a picked file: `loading` while its upload runs. */
export function buildPendingMediaMessage(file: File, loading: boolean) {
  return <PendingMediaMessage file={file} loading={loading} />;
}
