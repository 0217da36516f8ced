// The page that starts a post or a reel: on the home view's first page and on the create-post route.
// It is the media picker; what is picked opens the "New post" page.
import { Suspense, useCallback, useEffect, useState } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import { lazyPage } from '@/app/router/lazy-page';
import type { CustomImagePickerHandle } from '@/app/home/custom-image-picker-key';
import { whenIdle } from '@/lib/when-idle';
import type { SelectedImagesDetails } from '@/media/selected-images';
import { CreatePostProps } from './create-post-props';
import styles from './create-post.module.css';

// The picker, its library and its crop view load once the screen around the page has drawn: the home
// view holds this page off screen from the start.
const MediaPicker = lazyPage(() => import('@/media-picker/MediaPicker').then((m) => m.MediaPicker));

export interface UserProfileCreatePostProps {
  /** Lets the home view reset the picker when it returns to its middle page. */
  pickerKey?: { current: CustomImagePickerHandle | null };
  /** Videos only, one at a time. */
  isReel?: boolean;
  keepGalleryAlive?: boolean;
  /** Run by the close buttons instead of closing the page. */
  onBackButtonTap?: () => void;
  /** The page stays where it is on a system back (the home view handles it). */
  onPop?: () => void;
}

export function UserProfileCreatePost({ pickerKey, isReel = false, keepGalleryAlive = false, onBackButtonTap }: UserProfileCreatePostProps) {
  const navigator = useAppNavigator();
  const [shown, setShown] = useState(false);
  useEffect(() => whenIdle(() => setShown(true)), []);
  const close = onBackButtonTap ?? (() => navigator.pop());
  // The picker waits for this: its done button stays busy until the "New post" page closes again.
  const onDone = useCallback(
    async (details: SelectedImagesDetails) => {
      await navigator.pushNamed('publish-post', { extra: new CreatePostProps(details, isReel) });
    },
    [navigator, isReel],
  );

  return (
    <div className={styles.fill} data-screen="UserProfileCreatePost">
      <Suspense fallback={null}>
        {shown && (
          <MediaPicker
            pickerKey={pickerKey}
            pickerSource={isReel ? 'video' : 'both'}
            multiSelection={!isReel}
            onDone={onDone}
            onBack={close}
            keepGalleryAlive={keepGalleryAlive}
          />
        )}
      </Suspense>
    </div>
  );
}
