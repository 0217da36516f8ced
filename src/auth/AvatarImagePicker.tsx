// The round avatar picker of the sign-up form: shows the picked image, or a person icon before a pick.
import { useEffect, useState } from 'react';
import { ImageCompress, PickImage, imageBytes } from '@/media';
import { AddIcon, PersonIcon } from '@/ui/icons';
import { FadeStrength, Tappable, TappableVariant } from '@/ui/tappable';
import { useAppColors } from '@/ui/theme/ThemeProvider';
import styles from './auth.module.css';

export interface AvatarImagePickerProps {
  /** Called with the bytes shown and the file to store (the compressed copy when there is one). */
  onUpload: (bytes: Uint8Array, file: File) => void;
}

export function AvatarImagePicker({ onUpload }: AvatarImagePickerProps) {
  const colors = useAppColors();
  const [imageUrl, setImageUrl] = useState<string>();

  useEffect(() => () => void (imageUrl && URL.revokeObjectURL(imageUrl)), [imageUrl]);

  const pick = async () => {
    const picked = (await PickImage.pickImage())?.selectedFiles[0];
    if (!picked) return;
    const compressed = await ImageCompress.compressFile(picked.selectedFile);
    const file = compressed ?? picked.selectedFile;
    const bytes = compressed ? await imageBytes(compressed) : picked.selectedByte;
    onUpload(bytes, file);
    setImageUrl(URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.type })));
  };

  return (
    <Tappable variant={TappableVariant.faded} fadeStrength={FadeStrength.md} onTap={() => void pick()} ariaLabel="Avatar" testId="avatar-picker">
      <div className={styles.avatar}>
        <div className={styles.avatarCircle}>{imageUrl ? <img src={imageUrl} alt="" /> : <PersonIcon size={54} />}</div>
        <div className={styles.avatarBadge} style={{ borderColor: colors.reversedAdaptiveColor }}>
          <AddIcon size={18} />
        </div>
      </div>
    </Tappable>
  );
}
