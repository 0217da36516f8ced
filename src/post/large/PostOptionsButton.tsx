// The three dots of a post: the owner's edit and delete, or a viewer's options.
import type { PostBlock } from '@/blocks/plek-block';
import type { PostOptionsSettings } from '@/data/models/post-options-settings';
import { Assets, EditOutlinedIcon, ModalOption, MoreVertIcon, palette, showListOptionsModal, Tappable, type IconProps } from '@/ui';
import { BlockIcon, RemoveCircleIcon } from '../post-icons';
import { useL10n } from '@/l10n';
import { useBlockTexts } from './block-texts';

/**
 * Draws the button that opens a post's options and runs the one picked. The list is built at the
 * tap, from the `settings` and `block` of the latest render, and `open` waits for the modal before
 * running the choice. An option with a question runs its action only after a yes. The trash icon
 * sets its colour after the passed props, so it stays red whatever colour it is given.
 */
const RedTrash = (props: IconProps) => <Assets.icons.trash {...props} color={palette.red} />;

export function PostOptionsButton({ block, settings, color }: { block: PostBlock; settings: PostOptionsSettings; color?: string }) {
  const { post } = useBlockTexts();
  const l10n = useL10n();
  const options = (): ModalOption[] =>
    settings.kind === 'owner'
      ? [
          new ModalOption({ name: post.edit, icon: EditOutlinedIcon, action: () => settings.onPostEdit(block) }),
          new ModalOption({
            name: post.delete,
            svgIcon: RedTrash,
            destructive: true,
            actionTitle: post.deletePostTitle,
            actionContent: post.deletePostQuestion,
            actionNoText: post.cancel,
            actionYesText: post.delete,
            // Delete receives the post made from the block, while edit above receives the block
            // itself.
            action: () => settings.onPostDelete(block.toPost()),
          }),
        ]
      : [
          // Neither option has an action: hiding posts and blocking authors do not exist yet.
          new ModalOption({ name: post.dontShowAgain, icon: RemoveCircleIcon }),
          new ModalOption({
            name: post.blockPostAuthor,
            icon: BlockIcon,
            destructive: true,
            actionTitle: post.blockAuthor,
            actionContent: post.blockAuthorQuestion,
            actionNoText: post.cancel,
            actionYesText: post.block,
          }),
        ];
  // When the modal closes without a choice there is nothing to call, and the tap ends there.
  const open = async () => {
    const chosen = await showListOptionsModal(options());
    await chosen?.onTap();
  };
  return (
    <Tappable onTap={() => void open()} ariaLabel={l10n.postOptions} testId="post-options">
      <MoreVertIcon size={24} color={color} />
    </Tappable>
  );
}
