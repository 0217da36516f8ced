// Making a story from what the story editor hands back: the app's story holder uploads it and writes
// the story, under the loading bar, and a snackbar says how it went.
import { useCallback } from 'react';
import { isVideo } from '@/media/file-extension';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { logW } from '@/lib/log';
import { openSnackbar, SnackbarMessage, SNACKBAR_TIMEOUT_MS, toggleLoadingIndeterminate } from '@/ui';
import { useOptionalNavigator, useSignedInUser } from './optional-scope';
import { CreateStoriesBloc, CreateStoriesStoryCreateRequested } from './state/create-stories-bloc';

/** A video's length in whole seconds; undefined when the browser cannot tell. */
export async function videoSeconds(file: File): Promise<number | undefined> {
  const url = URL.createObjectURL(file);
  try {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.src = url;
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve();
      video.onerror = () => reject(new Error('The video does not load'));
    });
    return Number.isFinite(video.duration) && video.duration > 0 ? Math.max(1, Math.round(video.duration)) : undefined;
  } catch (error) {
    logW('The length of a story video is unknown', { error });
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Hands a picked picture or video to the app's story holder. */
export function useCreateStory(): (file: File) => void {
  const bloc = useBloc(CreateStoriesBloc);
  const author = useSignedInUser();
  const l10n = useL10n();
  return useCallback(
    (file: File) => {
      const video = isVideo(file);
      void (video ? videoSeconds(file) : Promise.resolve(undefined)).then((duration) =>
        bloc.add(
          new CreateStoriesStoryCreateRequested({
            author,
            contentType: video ? 'video' : 'image',
            file,
            duration,
            onLoading: toggleLoadingIndeterminate,
            onStoryCreated: () => {
              toggleLoadingIndeterminate(false);
              openSnackbar(SnackbarMessage.success({ title: l10n.successfullyCreatedStory, timeout: SNACKBAR_TIMEOUT_MS }), true);
            },
            onError: () => {
              toggleLoadingIndeterminate(false);
              openSnackbar(SnackbarMessage.error({ title: l10n.somethingWentWrong, description: l10n.failedToCreateStory, timeout: SNACKBAR_TIMEOUT_MS }), true);
            },
          }),
        ),
      );
    },
    [bloc, author, l10n],
  );
}

/**
 * The create-story action of the carousel and the profile: opens the story editor when stories may
 * be made; what the editor hands back becomes a story and the editor closes.
 */
export function useOpenStoryEditor(): () => void {
  const canCreateStory = useBlocSelector(CreateStoriesBloc, (state) => state.canCreateStory);
  const create = useCreateStory();
  const navigator = useOptionalNavigator();
  return useCallback(() => {
    if (!canCreateStory || !navigator) return;
    const onDone = (file: File) => {
      create(file);
      navigator.pop();
    };
    void navigator.pushNamed('create-stories', { extra: onDone });
  }, [canCreateStory, create, navigator]);
}
