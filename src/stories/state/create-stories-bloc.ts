// Whether stories may be made (the remote-config switch) and the making of one: compress a picture,
// upload it to the "stories" bucket, write the story row.
import type { StoryContentType } from '@/data/models/story';
import type { User } from '@/data/models/user';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';
import type { StoriesRepository } from '@/data/repositories/stories-repository';
import { Bloc, throttleDroppable } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';
import { uuid } from '@/lib/uuid';
import { ImageCompress } from '@/media/image-compress';
import { imageBytes } from '@/media/pick-image';

export class CreateStoriesState {
  constructor(readonly canCreateStory: boolean) {}

  /**
   * The status never changes: a creation that succeeds or fails is told only through the request's
   * callbacks, not through this state.
   */
  readonly status = 'initial' as const;

  /**
   * Starts as allowed, so stories can be made until the subscription event has read the switch. A
   * holder that is never sent that event stays allowed.
   */
  static readonly initial = new CreateStoriesState(true);

  copyWith({ canCreateStory }: { canCreateStory: boolean }): CreateStoriesState {
    return new CreateStoriesState(canCreateStory);
  }

  /**
   * The status is left out because it is the same constant in every instance.
   */
  equals(other: unknown): boolean {
    return other instanceof CreateStoriesState && other.canCreateStory === this.canCreateStory;
  }
}

export abstract class CreateStoriesEvent {}

/** Reads the switch and follows its updates for the holder's life. */
export class CreateStoriesIsFeatureAvailableSubscriptionRequested extends CreateStoriesEvent {}

export interface StoryCreateRequest {
  author: User;
  contentType: StoryContentType;
  /** The edited picture, or the video as picked. */
  file: File;
  /** A video's length in whole seconds. */
  duration?: number;
  onStoryCreated?: () => void;
  /**
   * Called once, with `(true, false)`, before any work. The holder never calls it with false, so
   * whoever turns loading on here has to turn it off in both `onStoryCreated` and `onError`.
   */
  onLoading?: (enable: boolean, autoHide: boolean) => void;
  onError?: (error: unknown, stackTrace: string | undefined) => void;
}

export class CreateStoriesStoryCreateRequested extends CreateStoriesEvent {
  readonly author: User;
  readonly contentType: StoryContentType;
  readonly file: File;
  readonly duration?: number;
  readonly onStoryCreated?: () => void;
  readonly onLoading?: (enable: boolean, autoHide: boolean) => void;
  readonly onError?: (error: unknown, stackTrace: string | undefined) => void;

  constructor(request: StoryCreateRequest) {
    super();
    this.author = request.author;
    this.contentType = request.contentType;
    this.file = request.file;
    this.duration = request.duration;
    this.onStoryCreated = request.onStoryCreated;
    this.onLoading = request.onLoading;
    this.onError = request.onError;
  }
}

/** A picture that is neither a PNG nor a JPEG (or does not decode) makes no story. */
export class StoryImageCompressionFailure extends Error {
  constructor(name: string) {
    super(`The picture "${name}" could not be compressed`);
    this.name = 'StoryImageCompressionFailure';
  }
}

/**
 * Only the methods the holder calls are asked for, so a plain object with those few functions is
 * enough.
 */
export interface CreateStoriesBlocArgs {
  remoteConfigRepository: Pick<RemoteConfigRepository, 'isFeatureAvailable' | 'onConfigUpdated' | 'activate'>;
  storiesRepository: Pick<StoriesRepository, 'uploadStoryMedia' | 'createStory'>;
  /** The picture compression; the canvas one in the app. */
  compressFile?: (file: File) => Promise<File | undefined>;
}

export class CreateStoriesBloc extends Bloc<CreateStoriesEvent, CreateStoriesState> {
  constructor({ remoteConfigRepository: config, storiesRepository: stories, compressFile = ImageCompress.compressFile }: CreateStoriesBlocArgs) {
    super(CreateStoriesState.initial);

    this.on(
      CreateStoriesIsFeatureAvailableSubscriptionRequested,
      async (_, emit) => {
        // The switch is read once before updates are followed, so the state is right even if no
        // update ever comes.
        emit(this.state.copyWith({ canCreateStory: config.isFeatureAvailable() }));
        await emit.onEach(config.onConfigUpdated(), {
          onData: () => {
            // The chain is not awaited. `catch` stands before `finally`, so a failed activation is
            // logged and the switch is still read again afterwards. The updated keys are not
            // looked at: each update leads to a new read.
            void config
              .activate()
              .catch((error: unknown) => logE('Activating the fetched remote config failed', { error, stackTrace: stackOf(error) }))
              .finally(() => emit(this.state.copyWith({ canCreateStory: config.isFeatureAvailable() })));
          },
        });
      },
      { transformer: throttleDroppable() },
    );

    // The steps run strictly in order, as each needs the one before: compress, read the bytes,
    // upload, then write the row with the returned address. No state is emitted on the way.
    this.on(CreateStoriesStoryCreateRequested, async ({ author, contentType, file, duration, onStoryCreated, onLoading, onError }) => {
      try {
        onLoading?.(true, false);
        // Made before the upload because the media and the row must carry the same id.
        const storyId = uuid.v4();
        let upload: File = file;
        if (contentType === 'image') {
          const compressed = await compressFile(file);
          // Throwing here, before the upload, means a picture that cannot be compressed leaves
          // neither media nor a row.
          if (!compressed) throw new StoryImageCompressionFailure(file.name);
          upload = compressed;
        }
        const bytes = await imageBytes(upload);
        const contentUrl = await stories.uploadStoryMedia({ imageBytes: bytes, imageFile: upload, storyId });
        // A length is kept for videos only: a video with duration 6 stores 6, while an image
        // stores null even if the request carried a length.
        await stories.createStory({ author, contentType, contentUrl, duration: contentType === 'video' ? duration : null, storyId });
        onStoryCreated?.();
      } catch (error) {
        // The failure goes two ways: to the holder's error reporting and to the caller, who has to
        // show it.
        this.addError(error);
        onError?.(error, stackOf(error));
      }
    });
  }
}

/** The app's story holder, following the switch from the start. */
export function appCreateStoriesBloc(args: CreateStoriesBlocArgs): CreateStoriesBloc {
  const bloc = new CreateStoriesBloc(args);
  bloc.add(new CreateStoriesIsFeatureAvailableSubscriptionRequested());
  return bloc;
}
