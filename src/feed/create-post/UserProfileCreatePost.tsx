// The page that starts a post or a reel: on the home view's first page and on the create-post route.
// Until the gallery picker is built it offers the browser's file chooser; what is picked opens the
// "New post" page.
import { useEffect, useState } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { CustomImagePickerHandle } from '@/app/home/custom-image-picker-key';
import { useL10n } from '@/l10n';
import { logE } from '@/lib/log';
import { AddBoxOutlinedIcon, CloseIcon } from '@/ui/icons';
import { Tappable } from '@/ui/tappable';
import { useAppColors, useTextStyles } from '@/ui/theme/ThemeProvider';
import { palette } from '@/ui/theme/tokens';
import { AppBar, AppButton, AppScaffold } from '@/ui/views';
import { pickPostMedia } from './choose-media-files';
import { CreatePostProps } from './create-post-props';
import styles from './create-post.module.css';

export interface UserProfileCreatePostProps {
  /** Lets the home view reset the picker when it returns to its middle page. */
  pickerKey?: { current: CustomImagePickerHandle | null };
  /** Videos only, one at a time. */
  isReel?: boolean;
  keepGalleryAlive?: boolean;
  /** Run by the close button instead of closing the page. */
  onBackButtonTap?: () => void;
  /** The page stays where it is on a system back (the home view handles it). */
  onPop?: () => void;
}

export function UserProfileCreatePost({ pickerKey, isReel = false, onBackButtonTap }: UserProfileCreatePostProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  const colors = useAppColors();
  const navigator = useAppNavigator();
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    if (!pickerKey) return;
    const handle: CustomImagePickerHandle = { resetAll: () => setPicking(false) };
    pickerKey.current = handle;
    return () => {
      if (pickerKey.current === handle) pickerKey.current = null;
    };
  }, [pickerKey]);

  const close = onBackButtonTap ?? (() => navigator.pop());

  const pick = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const details = await pickPostMedia({ isReel });
      if (details) await navigator.pushNamed('publish-post', { extra: new CreatePostProps(details, isReel) });
    } catch (error) {
      logE('Picking the media of a post failed', { error });
    } finally {
      setPicking(false);
    }
  };

  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={
        <AppBar
          title={isReel ? l10n.reel : l10n.newPost}
          leading={
            <Tappable onTap={close} ariaLabel={l10n.back} padding={8} borderRadius={20}>
              <CloseIcon />
            </Tappable>
          }
        />
      }
      body={
        <div className={styles.fill} data-screen="UserProfileCreatePost">
          <div className={styles.pickerBody} data-scroll-body>
            <AddBoxOutlinedIcon size={72} color={colors.adaptiveColor} />
            <p style={{ ...text.bodyLarge, color: palette.grey, textAlign: 'center', margin: 0 }}>{l10n.chooseMediaHint}</p>
            <AppButton text={l10n.chooseMedia} onPressed={() => void pick()} testId="choose-media" />
          </div>
        </div>
      }
    />
  );
}
