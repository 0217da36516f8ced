// The conversation's messages, newest at the bottom: virtualised rows with day separators and grouped
// corners, older messages read on the way up, a scroll-to-bottom button, and the jump to an answered
// message with a short highlight.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import type { Message } from '@/data/models/message';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { useAppColors } from '@/ui';
import { MessageBubble } from '../bubble/MessageBubble';
import type { MessageSettings } from '../bubble/message-settings';
import { ChatBloc, ChatOlderMessagesRequested } from '../state/chat-bloc';
import { formatDayMonth } from '../format-time';
import { BottomUpList, type BottomUpListHandle } from './BottomUpList';
import { bubbleRadius, separatorAbove } from './message-layout';
import styles from './message-list.module.css';

const HIGHLIGHT_MS = 1500;
/** A one-line bubble with its gap: the guess for rows not measured yet. */
const ROW_HEIGHT = 56;
const keyOf = (message: Message) => message.id;
const OVERSCAN = { above: 400, below: 200 };

export interface ChatMessagesListViewProps {
  messages: readonly Message[];
  /** Own messages the backend refused, shown in their place in time. */
  failedMessages?: readonly Message[];
  isGroup: boolean;
  settings: MessageSettings;
  /** Set to the list's handle, so the composer can bring the newest message into view after a send. */
  listRef?: (handle: { scrollToBottom: () => void } | null) => void;
}

export function ChatMessagesListView({ messages: delivered, failedMessages = [], isGroup, settings, listRef }: ChatMessagesListViewProps) {
  const messages = useMemo(() => withFailed(delivered, failedMessages), [delivered, failedMessages]);
  const failedIds = useMemo(() => new Set(failedMessages.map((m) => m.id)), [failedMessages]);
  const l10n = useL10n();
  const bloc = useBloc(ChatBloc);
  const hasOlder = useBlocSelector(bloc, (state) => state.hasOlder);
  const user = useBlocSelector(AppBloc, appUserSelector);
  const { isDark } = useAppColors();
  const list = useRef<BottomUpListHandle>(null);
  const [highlight, setHighlight] = useState<string | null>(null);
  const [showScrollToBottom, setShowScrollToBottom] = useState(false);
  const highlightTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(highlightTimer.current), []);

  const scrollToBottom = useCallback(() => {
    list.current?.scrollToBottom();
    setShowScrollToBottom(false);
  }, []);
  useEffect(() => {
    listRef?.({ scrollToBottom });
    return () => listRef?.(null);
  }, [listRef, scrollToBottom]);

  // Kept stable across list changes, so rows that did not change are not drawn again.
  const shown = useRef(messages);
  shown.current = messages;
  /** An answered message not read in yet: older pages are read until it is, then it is jumped to. */
  const [awaited, setAwaited] = useState<string | null>(null);
  const jumpTo = useCallback((id: string): boolean => {
    if (!shown.current.some((m) => m.id === id)) return false;
    list.current?.scrollToKey(id);
    setHighlight(id);
    clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => setHighlight(null), HIGHLIGHT_MS);
    return true;
  }, []);
  const onRepliedMessageTap = useCallback(
    (id: string) => {
      if (!jumpTo(id) && bloc.state.hasOlder) {
        setAwaited(id);
        bloc.add(new ChatOlderMessagesRequested());
      }
    },
    [bloc, jumpTo],
  );
  useEffect(() => {
    if (awaited === null) return;
    if (jumpTo(awaited)) setAwaited(null);
    else if (hasOlder) bloc.add(new ChatOlderMessagesRequested());
    else setAwaited(null);
  }, [awaited, bloc, hasOlder, jumpTo, messages]);

  const onStartReached = useCallback(() => {
    if (hasOlder) bloc.add(new ChatOlderMessagesRequested());
  }, [bloc, hasOlder]);

  return (
    <div className={`${styles.area} ${isDark ? styles.dark : styles.light}`} data-testid="chat-messages">
      {messages.length > 0 && (
        <BottomUpList
          handle={list}
          className={styles.list}
          testId="chat-messages-scroller"
          items={messages}
          keyOf={keyOf}
          estimatedHeight={ROW_HEIGHT}
          overscan={OVERSCAN}
          atBottomThreshold={48}
          onAtBottomChange={(atBottom) => setShowScrollToBottom(!atBottom)}
          onStartReached={onStartReached}
          renderItem={(message, i) => (
            <MessageRow
              message={message}
              older={messages[i - 1]}
              newer={messages[i + 1]}
              isMine={message.sender?.id === user.userId}
              highlighted={highlight === message.id}
              failed={failedIds.has(message.id)}
              isGroup={isGroup}
              locale={l10n.localeName}
              settings={settings}
              onRepliedMessageTap={onRepliedMessageTap}
            />
          )}
        />
      )}
      <button
        type="button"
        className={`${styles.scrollToBottom} ${showScrollToBottom ? styles.shown : ''}`}
        style={{ background: isDark ? '#282525' : '#FFFFFF', color: isDark ? '#FFFFFF' : '#000000' }}
        aria-label={l10n.scrollToBottom}
        aria-hidden={!showScrollToBottom}
        tabIndex={showScrollToBottom ? 0 : -1}
        data-testid="scroll-to-bottom"
        onClick={scrollToBottom}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden>
          <path d="M12 5v14M6 13l6 6 6-6" />
        </svg>
      </button>
    </div>
  );
}

interface MessageRowProps {
  message: Message;
  older: Message | undefined;
  newer: Message | undefined;
  isMine: boolean;
  highlighted: boolean;
  failed: boolean;
  isGroup: boolean;
  locale: string;
  settings: MessageSettings;
  onRepliedMessageTap: (id: string) => void;
}

/** One row: the separator above the message and its bubble; drawn again only when one of these changed. */
const MessageRow = memo(function MessageRow({ message, older, newer, isMine, highlighted, failed, isGroup, locale, settings, onRepliedMessageTap }: MessageRowProps) {
  const separator = separatorAbove(message, older);
  return (
    <div className={styles.item} style={{ paddingBottom: newer ? 0 : 12 }}>
      {separator.kind === 'date' ? (
        <MessageDateTimeSeparator date={separator.date} locale={locale} />
      ) : (
        separator.kind === 'gap' && <div style={{ height: separator.height }} />
      )}
      <MessageBubble
        message={message}
        settings={settings}
        radius={bubbleRadius(message, { older, newer }, isMine)}
        highlighted={highlighted}
        failed={failed}
        isGroup={isGroup}
        onRepliedMessageTap={onRepliedMessageTap}
      />
    </div>
  );
});

/** The delivered list with the refused messages in their place in time (a refused one only once). */
function withFailed(delivered: readonly Message[], failed: readonly Message[]): readonly Message[] {
  if (failed.length === 0) return delivered;
  const ids = new Set(failed.map((m) => m.id));
  return [...delivered.filter((m) => !ids.has(m.id)), ...failed].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export function MessageDateTimeSeparator({ date, locale, floating = false }: { date: Date; locale: string; floating?: boolean }) {
  return (
    <div className={styles.separator} data-testid="date-separator">
      <span className={styles.separatorPill} style={{ opacity: floating ? 0.7 : 1 }}>
        {formatDayMonth(date, locale)}
      </span>
    </div>
  );
}
