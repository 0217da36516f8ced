// What a bubble reads off its message.
import type { Message } from '@/data/models/message';

/** The message was changed after it was written: its stored flag, or an update time after its creation. */
export function isEdited(message: Message): boolean {
  return message.isEdited || message.updatedAt.getTime() > message.createdAt.getTime() + 1000;
}

/** The message shares a post and is not a reply. */
export function hasSharedPost(message: Message): boolean {
  return message.sharedPost !== undefined && !message.replyMessageId && !message.repliedMessage && !message.replyMessageAttachmentUrl;
}

/** The message shared a post that is gone (deleted, or never reached this device). */
export function isSharedPostUnavailable(message: Message): boolean {
  return message.sharedPostId !== undefined && message.sharedPost === undefined;
}

/** Every line its own paragraph, so single line breaks show as written. */
export function markdownSource(text: string): string {
  return text.replaceAll('\n', '\n\n').trim();
}

const SAFE_PROTOCOLS = ['http:', 'https:', 'mailto:'];

/** A link target the app opens: http, https or mailto only; anything else is dropped. */
export function safeLinkTarget(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return SAFE_PROTOCOLS.includes(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
