// One message row: the bubble with its corners and highlight, a tap for the menu, a double tap for the
// reaction picker, the reaction chips under it and a swipe from the right to reply.
import { useRef, type CSSProperties } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { MessageAction, type Message } from '@/data/models/message';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { EditOutlinedIcon, ModalOption, showBottomModal, showConfirmationDialog, showListOptionsModal, Swipeable, useAppColors } from '@/ui';
import { ChatBloc, ChatMessageReactionAdded, ChatMessageReactionRemoved } from '../state/chat-bloc';
import { MessageBubbleContent, useIsMine } from '../content/MessageBubbleContent';
import { showMessageMediaPreview } from '../media';
import { hasSharedPost } from '../content/message-facts';
import type { BubbleRadius } from '../message-list/message-layout';
import type { MessageSettings } from './message-settings';
import styles from './bubble.module.css';

/** How long a first tap waits for a second one before it counts as a single tap. */
export const DOUBLE_TAP_MS = 300;

export const REACTION_EMOJIS = ['👍', '❤️', '😂', '😮', '😢', '👏'] as const;

const MINE_COLOURS = 'linear-gradient(to bottom, #E28035 0%, #E460B6 50%, #6B49C3 75%, #4EADC3 100%)';

export interface MessageBubbleProps {
  message: Message;
  settings: MessageSettings;
  radius: BubbleRadius;
  highlighted: boolean;
  /** The backend refused it: shown as not sent, with a retry. */
  failed?: boolean;
  isGroup: boolean;
  onRepliedMessageTap: (id: string) => void;
}

export function MessageBubble({ message, settings, radius, highlighted, failed = false, isGroup, onRepliedMessageTap }: MessageBubbleProps) {
  const l10n = useL10n();
  const bloc = useBloc(ChatBloc);
  const isMine = useIsMine(message);
  const { isDark } = useAppColors();
  const taps = useRef<{ timer?: ReturnType<typeof setTimeout> }>({});

  const openMenu = async () => {
    const options = [new ModalOption({ name: l10n.reply, action: () => settings.onReply(message) })];
    const own = isMine;
    if (own && !hasSharedPost(message)) options.push(new ModalOption({ name: l10n.edit, icon: EditOutlinedIcon, action: () => settings.onEdit(message) }));
    if (own) options.push(new ModalOption({ name: l10n.delete, destructive: false, action: () => void confirmDelete() }));
    const chosen = await showListOptionsModal(options);
    chosen?.action?.();
  };

  const confirmDelete = async () => {
    const confirmed = await showConfirmationDialog({
      title: l10n.deleteMessage,
      content: l10n.deleteMessageConfirmation,
      yesText: l10n.delete,
      noText: l10n.cancel,
      yesTextStyle: { color: '#F44336' },
    });
    if (confirmed) settings.onDelete(message);
  };

  const openReactionPicker = () =>
    showBottomModal({
      content: (
        <div className={styles.picker} data-testid="reaction-picker">
          {REACTION_EMOJIS.map((emoji) => (
            <button key={emoji} type="button" className={styles.pickerEmoji} onClick={() => bloc.add(new ChatMessageReactionAdded(message, emoji))}>
              {emoji}
            </button>
          ))}
        </div>
      ),
    });

  // A single tap waits out the double-tap window, so a double tap never opens the menu too.
  const onClick = () => {
    const state = taps.current;
    if (state.timer !== undefined) {
      clearTimeout(state.timer);
      state.timer = undefined;
      void openReactionPicker();
      return;
    }
    state.timer = setTimeout(() => {
      state.timer = undefined;
      void openMenu();
      // Over the menu, as a single tap on a photo or video opens both.
      void showMessageMediaPreview(message);
    }, DOUBLE_TAP_MS);
  };

  const background = isMine ? MINE_COLOURS : isDark ? '#1C1E22' : '#FFFFFF';
  const corners: CSSProperties = {
    borderRadius: `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`,
    background,
    backgroundAttachment: isMine ? 'fixed' : undefined,
  };
  return (
    <Swipeable direction="endToStart" swipeThreshold={0.2} movementDuration={200} onSwipe={() => settings.onReply(message)} background={ReplyHint}>
      <div className={`${styles.row} ${isMine ? styles.mine : styles.theirs}`} data-message-id={message.id} data-testid="message-row" data-failed={failed ? 'true' : undefined}>
        <div className={`${styles.area} ${highlighted ? styles.highlighted : ''}`} data-highlighted={highlighted ? 'true' : undefined}>
          <div className={styles.bubble} style={corners} onClick={onClick} data-testid="message-bubble" data-mine={isMine ? 'true' : 'false'}>
            <MessageBubbleContent message={message} onRepliedMessageTap={onRepliedMessageTap} isGroup={isGroup} />
          </div>
          <BuildReactions message={message} isMine={isMine} />
          {failed && (
            <div className={styles.failed} data-testid="message-failed">
              <span>{l10n.messageNotSent}</span>
              <button type="button" className={styles.retry} onClick={() => settings.onRetry(message)} data-testid="retry-message">
                {l10n.retry}
              </button>
            </div>
          )}
        </div>
      </div>
    </Swipeable>
  );
}

function ReplyHint({ progress }: { progress: number }) {
  const p = Math.min(Math.abs(progress), 0.2) / 0.2;
  return (
    <div className={styles.replyHint} style={{ opacity: p, transform: `translate(${24 - 36 * p}px, -50%)` }}>
      <svg width={18 * p} height={18 * p} viewBox="0 0 24 24" fill="none" stroke="#337EFF" strokeWidth={2} strokeLinecap="round" aria-hidden>
        <path d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" />
      </svg>
    </div>
  );
}

/** One chip per emoji with its count; a chip takes the signed-in user's reaction back or gives it. */
export function BuildReactions({ message, isMine }: { message: Message; isMine: boolean }) {
  const bloc = useBloc(ChatBloc);
  const user = useBlocSelector(AppBloc, appUserSelector);
  const entries = Object.entries(message.reactions).filter(([, users]) => users.length > 0);
  if (entries.length === 0) return null;
  return (
    <div className={`${styles.reactions} ${isMine ? styles.reactionsMine : styles.reactionsTheirs}`} data-testid="reactions">
      {entries.map(([emoji, users]) => {
        const given = users.includes(user.userId);
        return (
          <button
            key={emoji}
            type="button"
            className={`${styles.chip} ${given ? styles.chipGiven : ''}`}
            data-testid="reaction-chip"
            aria-pressed={given}
            onClick={(event) => {
              event.stopPropagation();
              bloc.add(given ? new ChatMessageReactionRemoved(message, emoji) : new ChatMessageReactionAdded(message, emoji));
            }}
          >
            {`${emoji} ${users.length}`}
          </button>
        );
      })}
    </div>
  );
}

export { MessageAction };
