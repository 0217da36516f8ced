// The comment input: the reply banner, the quick emoji, the signed-in user's avatar, the field and "Publish".
import { useLayoutEffect } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
// The post module opens these sheets: its parts are imported one by one, not through its index.
import { UserProfileAvatar } from '@/post/avatar/UserProfileAvatar';
import { AppTextField, CloseIcon, commentEmojies, FadeStrength, palette, ScaleStrength, Tappable, useAppColors, useTextStyles } from '@/ui';
import type { SheetController } from '@/ui/dialogs';
import { CommentsBloc, CommentsCommentCreateRequested } from '../state/comments-bloc';
import { useCommentInput, useCommentInputValue } from './comment-input-controller';
import styles from './comments.module.css';

/**
 * Keeps no text of its own: the field shows the controller's snapshot and sends edits back to it.
 * That lets a tile's reply button or a tapped emoji change the text from outside the field.
 */
export function CommentTextField({ draggableController }: { draggableController: SheetController }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const user = useBlocSelector(AppBloc, appUserSelector);
  const bloc = useBloc(CommentsBloc);
  const input = useCommentInput();
  const value = useCommentInputValue(input);

  // Runs once the DOM holds the new text and before the browser paints. Earlier, the browser would
  // clamp the caret to the old text: going from "nice" to "nice🔥" asks for position 6, as the
  // emoji counts as two UTF-16 units, but the old value ends at 4. Changes to the reply target
  // alone do not run it.
  useLayoutEffect(() => input.fieldRendered(), [input, value.text]);

  // Typing wants the whole height: a focused field grows the sheet to the full screen.
  const onFocus = () => {
    // Size 1 is the full height, so a sheet already there is left alone. Starting a reply comes
    // through here too, because the controller focuses the field itself.
    if (draggableController.size !== 1) void draggableController.animateTo(1, { duration: 250 });
  };

  // Trimming only decides whether there is anything to send; the text goes out as typed, spaces
  // included. replyingCommentId is undefined outside reply mode, which makes a top-level comment.
  // clear() then empties the field, leaves reply mode and removes the focus, without waiting for
  // the comment to be stored.
  const publish = () => {
    // The same condition decides whether the button is shown, so the two must be changed together.
    if (value.text.trim() === '') return;
    bloc.add(new CommentsCommentCreateRequested(user.userId, value.text, value.replyingCommentId));
    input.clear();
  };

  return (
    <div className={styles.input}>
      <ReplyBanner />
      <div className={styles.inputBody}>
        <div className={styles.emojis}>
          {commentEmojies.map((emoji) => (
            <TextEmoji key={emoji} emoji={emoji} onEmojiTap={(e) => input.onEmojiTap(e)} />
          ))}
        </div>
        <div className={styles.fieldRow}>
          <UserProfileAvatar avatarUrl={user.avatarUrl} withShimmerPlaceholder />
          <div className={styles.field}>
            <AppTextField
              value={value.text}
              onChanged={(next) => input.setText(next)}
              inputRef={input.attachField}
              onFocus={onFocus}
              hintText={l10n.addComment}
              textInputAction="newline"
              keyboardType="text"
              border="none"
              contentPadding={0}
              testId="comment-field"
            />
          </div>
          {value.text.trim() !== '' && (
            <Tappable variant="faded" onTap={publish} testId="comment-publish">
              <span style={{ ...text.bodyLarge, color: palette.brandBlue }}>{l10n.publish}</span>
            </Tappable>
          )}
        </div>
      </div>
    </div>
  );
}

function ReplyBanner() {
  const l10n = useL10n();
  const text = useTextStyles();
  const { isDark } = useAppColors();
  const input = useCommentInput();
  const { isReplying, replyingUsername } = useCommentInputValue(input);
  if (!isReplying) return null;
  return (
    <div className={styles.replyBanner} style={{ backgroundColor: isDark ? palette.sheetDark : palette.dividerLight }} data-testid="reply-banner">
      <span style={{ ...text.bodyMedium, color: palette.grey }}>
        {l10n.replyTo}
        {replyingUsername ?? 'unknown'}
      </span>
      <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => input.clear()} ariaLabel={l10n.cancel} testId="reply-cancel">
        <CloseIcon color={palette.grey} />
      </Tappable>
    </div>
  );
}

/**
 * The emoji is also the accessible label, so each button can be found by its own glyph.
 */
function TextEmoji({ emoji, onEmojiTap }: { emoji: string; onEmojiTap: (emoji: string) => void }) {
  return (
    <Tappable variant="scaled" scaleStrength={ScaleStrength.sm} onTap={() => onEmojiTap(emoji)} className={styles.emoji} ariaLabel={emoji}>
      <span className={styles.emojiGlyph}>{emoji}</span>
    </Tappable>
  );
}
