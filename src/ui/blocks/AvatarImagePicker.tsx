import { useEffect, useState } from 'react';
import { AddIcon, PersonIcon } from '../icons/icons';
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

export interface AvatarImagePickerProps {
  /** Opens the app's image picker for one image; none when nothing was chosen. */
  pickImage: () => Promise<PickedAvatar | undefined>;
  onUpload: (bytes: Uint8Array, file: File) => void;
  withPlaceholder?: boolean;
  placeholderUrl?: string;
}

/** A large round avatar with an add badge; a tap picks a new image and shows it. */
export function AvatarImagePicker({ pickImage, onUpload, withPlaceholder = true, placeholderUrl }: AvatarImagePickerProps) {
  const [picked, setPicked] = useSafeState<PickedAvatar | undefined>(undefined);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const { reversedAdaptiveColor } = useAppColors();

  useEffect(() => {
    if (!picked) return;
    const objectUrl = URL.createObjectURL(new Blob([picked.bytes as BlobPart]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [picked]);

  const onTap = async () => {
    const result = await pickImage();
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
