import { CameraSwitchOutlinedIcon, OutboxOutlinedIcon, VideoCollectionOutlinedIcon } from '../icons/icons';
import { ModalOption } from './modal-option';

export interface CreateMediaOptions {
  enableStory: boolean;
  /** The caller's navigation: a route name and an optional extra. */
  goTo: (routeName: string, extra?: unknown) => void;
  /** Handed to the story editor's route; receives the edited image. */
  onStoryCreated?: unknown;
  postLabel: string;
  reelLabel: string;
  storyLabel: string;
}

/** The create menu: a reel, a post and, when enabled, a story. */
export function createMediaModalOptions({ enableStory, goTo, onStoryCreated, postLabel, reelLabel, storyLabel }: CreateMediaOptions): ModalOption[] {
  const options = [
    new ModalOption({ name: reelLabel, icon: VideoCollectionOutlinedIcon, action: () => goTo('create-post', true) }),
    new ModalOption({ name: postLabel, icon: OutboxOutlinedIcon, action: () => goTo('create-post') }),
  ];
  if (enableStory) {
    options.push(new ModalOption({ name: storyLabel, icon: CameraSwitchOutlinedIcon, action: () => goTo('create-stories', onStoryCreated) }));
  }
  return options;
}

/** The menu of one follower: a single plain entry. */
export function followerModalOptions(action: () => void, label: string): ModalOption[] {
  return [new ModalOption({ name: label, action })];
}
