// The "More" button on one's own story: deletes it after a confirmation, pausing meanwhile.
import type { Story } from '@/data/models/story';
import { useL10n } from '@/l10n';
import type { StoryController } from '@/story-player';
import { Assets, ModalOption, MoreVertIcon, palette, showListOptionsModal, Tappable, useTextStyles, type IconProps } from '@/ui';
import styles from './viewer.module.css';

const RedTrash = (props: IconProps) => <Assets.icons.trash {...props} size={30} color={palette.red} />;

export interface StoryOptionsProps {
  story: Story;
  controller: StoryController;
  isOwn: boolean;
  /** Asks for the deletion; `onDeleted` runs once the story is gone. */
  deleteStory: (story: Story, onDeleted: () => void) => void;
  onStoryDeleted: (story: Story) => void;
  color: string | undefined;
}

export function StoryOptions({ story, controller, isOwn, deleteStory, onStoryDeleted, color }: StoryOptionsProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  if (!isOwn) return null;
  const open = async () => {
    controller.pause();
    const chosen = await showListOptionsModal([
      new ModalOption({
        name: l10n.delete,
        svgIcon: RedTrash,
        destructive: true,
        actionTitle: l10n.deleteStory,
        actionContent: l10n.deleteStoryConfirmation,
        actionYesText: l10n.delete,
        actionNoText: l10n.cancel,
        noAction: (close) => {
          close();
          controller.play();
        },
        action: () => deleteStory(story, () => onStoryDeleted(story)),
      }),
    ]);
    if (!chosen) {
      controller.play();
      return;
    }
    await chosen.onTap();
  };
  // The finger's lift sends no mouse events or click after it: that click would land on the barrier
  // of the sheet this tap opens and close it at once.
  return (
    <span onTouchEnd={(event) => event.cancelable && event.preventDefault()}>
      <Tappable variant="faded" onTap={() => void open()} testId="story-options">
        <span className={styles.more} style={{ ...text.bodyMedium, color }}>
          <MoreVertIcon size={24} color={color} />
          {l10n.more}
        </span>
      </Tappable>
    </span>
  );
}
