import { useEffect, useState } from 'react';
import { useL10n } from '@/l10n/L10nProvider';
import { logE } from '@/lib/log';
import { AddIcon, PersonIcon } from '../icons/icons';
import { openSnackbar } from '../snackbar/open-snackbar';
import { SnackbarMessage } from '../snackbar/snackbar-message';
import { FadeStrength, Tappable } from '../tappable/Tappable';
import { useAppColors } from '../theme/ThemeProvider';
import { palette } from '../theme/tokens';
import { useSafeState } from './use-safe-state';
import styles from './blocks.module.css';

/** One picked image, already compressed: its bytes and the file they came from. */
export interface PickedAvatar {
  bytes: Uint8Array;
  file: File;
}

/** What `pickImage` fails with when the chosen image is over a size limit (the media picker's `ImageTooLargeError`). */
export interface ImageSizeRefusal {
  readonly maxBytes: number;
}

function isImageSizeRefusal(error: unknown): error is ImageSizeRefusal {
  return typeof error === 'object' && error !== null && typeof (error as Partial<ImageSizeRefusal>).maxBytes === 'number';
}

const BYTES_PER_MB = 1024 * 1024;

export interface AvatarImagePickerProps {
  /** Opens the app's image picker for one image; none when nothing was chosen. May fail with an `ImageSizeRefusal`. */
  pickImage: () => Promise<PickedAvatar | undefined>;
  onUpload: (bytes: Uint8Array, file: File) => void;
  withPlaceholder?: boolean;
  placeholderUrl?: string;
}

/**
 * A large round avatar with an add badge; a tap picks a new image and shows it. An image refused for its
 * size is announced at once and leaves the current one in place.
 */
export function AvatarImagePicker({ pickImage, onUpload, withPlaceholder = true, placeholderUrl }: AvatarImagePickerProps) {
  const [picked, setPicked] = useSafeState<PickedAvatar | undefined>(undefined);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const { reversedAdaptiveColor } = useAppColors();
  const l10n = useL10n();

  useEffect(() => {
    if (!picked) return;
    const objectUrl = URL.createObjectURL(new Blob([picked.bytes as BlobPart]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [picked]);

  const onTap = async () => {
    let result: PickedAvatar | undefined;
    try {
      result = await pickImage();
    } catch (error) {
      if (!isImageSizeRefusal(error)) {
        logE('Picking an avatar failed', { error });
        return;
      }
      const megabytes = Math.round(error.maxBytes / BYTES_PER_MB);
      openSnackbar(SnackbarMessage.error({ title: l10n.photoTooLarge, description: l10n.chooseSmallerPhoto(megabytes) }));
      return;
    }
    if (!result) return;
    onUpload(result.bytes, result.file);
    setPicked(result);
  };

  const shown = url ?? (withPlaceholder ? placeholderUrl : undefined);
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => void onTap()} className={styles.avatarPicker} ariaLabel="Avatar">
      <div className={styles.avatarCircle} style={{ backgroundColor: palette.grey }}>
        {shown ? <img src={shown} alt="" className={styles.fill} /> : withPlaceholder && <PersonIcon size={54} />}
      </div>
      <div className={styles.avatarBadge} style={{ borderColor: reversedAdaptiveColor, backgroundColor: palette.brandBlue }}>
        <AddIcon size={18} color={palette.white} />
      </div>
    </Tappable>
  );
}
