// What a bubble shows: a shared post, or the text with its status row, the answered message above a
// reply, and the Markdown text and link cards of a message with attachments.
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import type { Message } from '@/data/models/message';
import { useL10n } from '@/l10n';
import { useBlocSelector } from '@/lib/bloc';
import { isOnlyEmoji } from '@/lib/extensions/strings';
import { DoneIcon, Tappable, ScaleStrength, useAppColors, useTextStyles } from '@/ui';
import { MessageMediaContent } from '../media';
import { launchURL } from './launch-url';
import { hasSharedPost, isEdited, isSharedPostUnavailable, markdownSource, safeLinkTarget } from './message-facts';
import { formatHm } from '../format-time';
import styles from './content.module.css';


/**
 * onRepliedMessageTap receives the id of the answered message, not of the one in the bubble.
 * isGroup decides whether other people's messages carry a sender name.
 */
export interface MessageBubbleContentProps {
  message: Message;
  onRepliedMessageTap: (id: string) => void;
  isGroup: boolean;
}

export function useIsMine(message: Message): boolean {
  const user = useBlocSelector(AppBloc, appUserSelector);
  // A message without a sender yields undefined here, which does not match a signed-in user's id,
  // so it is drawn as someone else's.
  return message.sender?.id === user.userId;
}

export function MessageBubbleContent({ message, onRepliedMessageTap, isGroup }: MessageBubbleContentProps) {
  const isMine = useIsMine(message);
  const { isDark } = useAppColors();
  // Black is used in one case out of four: another person's message in the light theme. Own
  // messages are white in both themes, as is everything in the dark one.
  const color = !isMine && !isDark ? '#000000' : '#FFFFFF';
  // The unavailable case is tested first, so it wins if both checks hold. SharedPost reads
  // message.sharedPost without a null check and therefore depends on hasSharedPost having passed.
  if (isSharedPostUnavailable(message)) return <SharedPostUnavailable message={message} color={color} isMine={isMine} />;
  if (hasSharedPost(message)) return <SharedPost message={message} color={color} isMine={isMine} />;
  return <MessageContentView message={message} color={color} isMine={isMine} isGroup={isGroup} onRepliedMessageTap={onRepliedMessageTap} />;
}

function MessageContentView({ message, color, isMine, isGroup, onRepliedMessageTap }: MessageBubbleContentProps & { color: string; isMine: boolean }) {
  const text = useTextStyles();
  const l10n = useL10n();
  // Attachments also decide how the text is drawn: with them it goes through Markdown, without
  // them it appears as typed, so **hi** keeps its asterisks.
  const hasAttachments = message.attachments.length > 0;
  // Media messages hand their layout to MessageMediaContent and supply the status row and caption
  // as ready elements. The caption element is passed even when there is no text; MessageText then
  // renders nothing.
  if (message.type === 'image' || message.type === 'video') {
    return (
      <MessageMediaContent
        message={message}
        textColor={color}
        showSender={isGroup && !isMine}
        statuses={<MessageStatuses message={message} isMine={isMine} />}
        caption={<MessageText message={message} isMine={isMine} color={color} />}
      />
    );
  }
  // The sender's name appears just for other people in a group, and an empty username falls back
  // to the "unknown" label as a missing one does. In the attachment branch, an attachment with
  // neither ogScrapeUrl nor titleLink gets no card.
  return (
    <div className={styles.content}>
      {isGroup && !isMine && (
        <div className={styles.senderName} style={text.labelLarge}>
          {message.sender?.username || l10n.unknown}
        </div>
      )}
      {message.replyMessageId !== undefined && (
        // Its own tap only: the bubble's tap would open the message menu too.
        <div onClick={(event) => event.stopPropagation()}>
          <RepliedMessageBubble message={message} isMine={isMine} onTap={onRepliedMessageTap} />
        </div>
      )}
      {hasAttachments ? (
        <>
          <MessageText message={message} isMine={isMine} color={color} />
          <div className={styles.links}>
            {message.attachments.map((attachment) =>
              attachment.ogScrapeUrl || attachment.titleLink ? (
                <button
                  key={attachment.id}
                  type="button"
                  className={styles.linkCard}
                  style={{ color }}
                  onClick={(event) => {
                    // Keeps the tap on the card from also reaching the bubble.
                    event.stopPropagation();
                    launchURL(attachment.ogScrapeUrl ?? attachment.titleLink ?? '', l10n.failedToOpenUrl);
                  }}
                >
                  {attachment.title && <strong>{attachment.title}</strong>}
                  {attachment.text && <span>{attachment.text}</span>}
                </button>
              ) : null,
            )}
          </div>
          <div className={styles.statusEnd}>
            <MessageStatuses message={message} isMine={isMine} />
          </div>
        </>
      ) : (
        <div className={styles.textWithStatus} style={{ ...text.bodyLarge, color }}>
          <span className={styles.plainText} data-testid="message-text">
            {message.message}
          </span>
          <MessageStatuses message={message} isMine={isMine} />
        </div>
      )}
    </div>
  );
}

/** "edited", the time and, on own messages, whether the backend has it. */
export function MessageStatuses({ message, isMine }: { message: Message; isMine: boolean }) {
  const l10n = useL10n();
  const text = useTextStyles();
  // The row picks its colour from ownership alone, so the time on another person's message is the
  // same grey in both themes. An own message shows a single tick until it is sent, then a white
  // double tick, which turns yellow-green once isRead is set. The spoken label exists just for the
  // unsent state.
  const color = isMine ? '#FFFFFF' : '#9E9E9E';
  return (
    <span className={styles.statuses} style={{ ...text.bodySmall, color }} data-testid="message-status">
      {isEdited(message) && <span data-testid="message-edited">{l10n.edited}</span>}
      <time dateTime={message.createdAt.toISOString()}>{formatHm(message.createdAt, l10n.localeName)}</time>
      {isMine && (
        <span data-sent={message.isSent ? 'true' : 'false'} className={styles.tick} aria-label={message.isSent ? undefined : l10n.messageNotSent}>
          {message.isSent ? <DoubleCheck color={message.isRead ? '#CDDC39' : '#FFFFFF'} /> : <DoneIcon size={18} color="#FFFFFF" />}
        </span>
      )}
    </span>
  );
}

/**
 * Hidden from screen readers; the colour passed in is what tells read from merely sent.
 */
function DoubleCheck({ color }: { color: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" aria-hidden>
      <path d="M2 13l4 4L14 8M10 16l1 1 9-10" />
    </svg>
  );
}

// Links open only as http, https or mailto; raw HTML in a message is never rendered.
function markdownComponents(color: string, failedText: string): Components {
  // Replaces the Markdown anchor so that a click goes through launchURL instead of ordinary
  // navigation.
  return {
    a: ({ href, children }) => {
      const target = href ? safeLinkTarget(href) : undefined;
      // A refused or missing address leaves the link's words in place as plain text, so the
      // sentence around it still reads whole.
      if (!target) return <span>{children}</span>;
      return (
        <a
          href={target}
          style={{ color, textDecorationColor: color }}
          onClick={(event) => {
            // Without preventDefault the browser would follow the href as well as launchURL;
            // without stopPropagation the click would also count as a tap on the bubble.
            event.preventDefault();
            event.stopPropagation();
            launchURL(target, failedText);
          }}
        >
          {children}
        </a>
      );
    },
  };
}

/** The Markdown text of a message: every line its own paragraph; larger when it is only emoji. */
export function MessageText({ message, isMine: _isMine, color }: { message: Message; isMine: boolean; color: string }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const source = markdownSource(message.message);
  // Returns after the hooks, so their order holds when a message's text becomes empty or is filled
  // in.
  if (source === '') return null;
  // urlTransform turns a refused address into an empty string, which the anchor override above
  // treats as no link. The emoji test looks at the raw message, not at the prepared Markdown
  // source, and raises the font size to 42 pixels.
  return (
    <div className={styles.markdown} style={{ ...text.bodyLarge, lineHeight: 1, color, fontSize: isOnlyEmoji(message.message) ? 42 : undefined }} data-testid="message-text">
      <ReactMarkdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={(url) => safeLinkTarget(url) ?? ''} components={markdownComponents(color, l10n.failedToOpenUrl)}>
        {source}
      </ReactMarkdown>
    </div>
  );
}

function RepliedMessageBubble({ message, isMine, onTap }: { message: Message; isMine: boolean; onTap: (id: string) => void }) {
  const l10n = useL10n();
  const text = useTextStyles();
  // One accent colours the bar, the tint and the name: white inside own bubbles, blue inside
  // others'.
  const accent = isMine ? '#FFFFFF' : '#337EFF';
  const id = message.replyMessageId ?? message.repliedMessage?.id;
  const thumbnail = message.replyMessageAttachmentUrl;
  // Without a usable id, an empty one included, the tap handler is left off. The gradient switches
  // sharply at 2%, which draws a solid bar at the left and a 20% tint behind the rest: at 250
  // pixels wide, the bar is 5 pixels.
  return (
    <Tappable variant="scaled" scaleStrength={ScaleStrength.xxxs} onTap={id ? () => onTap(id) : undefined} testId="replied-message">
      <div className={styles.replied} style={{ background: `linear-gradient(to right, ${accent} 2%, color-mix(in srgb, ${accent} 20%, transparent) 2%)` }}>
        {thumbnail && <img className={styles.repliedThumbnail} src={thumbnail} alt="" />}
        <div className={styles.repliedText}>
          <div style={{ ...text.bodyLarge, fontWeight: 700, color: accent }}>{message.replyMessageUsername || l10n.unknown}</div>
          {message.repliedMessage?.message && (
            <div className={styles.ellipsis} style={{ ...text.bodyMedium, color: '#FFFFFF' }}>
              {message.repliedMessage.message}
            </div>
          )}
        </div>
      </div>
    </Tappable>
  );
}

/**
 * The bold name is the post's author, not the person who sent the message. The sender's name is
 * not shown here, even in a group.
 */
function SharedPost({ message, color, isMine }: { message: Message; color: string; isMine: boolean }) {
  const text = useTextStyles();
  const l10n = useL10n();
  const post = message.sharedPost!;
  const first = post.media[0];
  // Only the first media item is pictured. A non-empty firstFrameUrl is preferred; an item lacking
  // one, or holding an empty string, uses its url. A post without media gives undefined and no
  // image.
  const picture = first && 'firstFrameUrl' in first && typeof first.firstFrameUrl === 'string' && first.firstFrameUrl ? first.firstFrameUrl : first?.url;
  return (
    <div className={styles.content} data-testid="shared-post">
      <div style={{ ...text.bodyLarge, fontWeight: 700, color }}>{post.author.username || l10n.unknown}</div>
      {picture && <img className={styles.sharedPicture} src={picture} alt="" />}
      {post.caption && <div style={{ ...text.bodyMedium, color }}>{post.caption}</div>}
      {message.message.trim() !== '' && <MessageText message={message} isMine={isMine} color={color} />}
      <div className={styles.statusEnd}>
        <MessageStatuses message={message} isMine={isMine} />
      </div>
    </div>
  );
}

/**
 * The message's own text is not shown in this state, just the notice and the status row.
 */
function SharedPostUnavailable({ message, color, isMine }: { message: Message; color: string; isMine: boolean }) {
  const text = useTextStyles();
  const l10n = useL10n();
  // The full stop is added here, so a translated description that already ends in one would show
  // two.
  return (
    <div className={styles.content} data-testid="shared-post-unavailable">
      <div style={{ ...text.bodyLarge, fontWeight: 700, color }}>{l10n.postUnavailable}</div>
      <div className={styles.textWithStatus} style={{ ...text.bodyLarge, color }}>
        <span>{`${l10n.postUnavailableDescription}.`}</span>
        <MessageStatuses message={message} isMine={isMine} />
      </div>
    </div>
  );
}
