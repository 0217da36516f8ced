// The story editor: pick a picture or a video from the media picker, look at it, share it. What is
// shared goes to the route's callback (the carousel's, which makes the story and closes the editor);
// opened without one, the editor makes the story itself and closes. Closed while stories are off.
import { useEffect, useState } from 'react';
import { isVideo } from '@/media/file-extension';
import { MediaPicker } from '@/media-picker';
import type { SelectedImagesDetails } from '@/media/selected-images';
import { useL10n } from '@/l10n';
import { useBlocSelector } from '@/lib/bloc';
import { useObjectUrl } from '@/post/object-url';
import { AppBar, AppButton } from '@/ui';
import { useCreateStory } from '../create-story-action';
import { useOptionalNavigator } from '../optional-scope';
import { CreateStoriesBloc } from '../state/create-stories-bloc';
import styles from './editor.module.css';

export function StoryEditorPage({ onDone }: { onDone?: (file: File) => void }) {
  const l10n = useL10n();
  const navigator = useOptionalNavigator();
  const canCreateStory = useBlocSelector(CreateStoriesBloc, (state) => state.canCreateStory);
  const create = useCreateStory();
  const [picked, setPicked] = useState<File | undefined>();
  const url = useObjectUrl(picked);
  const close = () => {
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go('/feed');
  };

  useEffect(() => {
    if (!canCreateStory) close();
    // Only the switch decides; `close` is a new function every render.
  }, [canCreateStory]);

  const share = () => {
    if (!picked) return;
    if (onDone) {
      onDone(picked);
      return;
    }
    create(picked);
    close();
  };

  if (!canCreateStory) return null;
  if (!picked) {
    return (
      <div className={styles.page} data-screen="StoryEditorPage">
        <div className={styles.picker}>
          <MediaPicker
            multiSelection={false}
            onDone={(details: SelectedImagesDetails) => setPicked(details.selectedFiles[0]?.selectedFile)}
            onBack={close}
          />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page} data-screen="StoryEditorPage" data-step="preview">
      <AppBar title={l10n.story} onBack={() => setPicked(undefined)} backgroundColor="#000000" titleStyle={{ color: '#FFFFFF' }} />
      <div className={styles.preview}>
        {url &&
          (isVideo(picked) ? (
            <video className={styles.media} src={url} autoPlay muted loop playsInline data-testid="story-editor-preview" />
          ) : (
            <img className={styles.media} src={url} alt="" data-testid="story-editor-preview" />
          ))}
      </div>
      <div className={styles.actions}>
        <AppButton text={l10n.share} onPressed={share} testId="story-editor-share" />
      </div>
    </div>
  );
}
