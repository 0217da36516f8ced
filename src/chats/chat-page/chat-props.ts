// The chat route's extra: the conversation to show and whether it is a group's.
import { ChatInbox } from '@/data/models/chat-inbox';
import { propsEqual } from '@/data/models/equality';

export class ChatProps {
  constructor(
    readonly chat: ChatInbox,
    readonly isGroup: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ChatProps && propsEqual([this.chat, this.isGroup], [other.chat, other.isGroup]);
  }
}

/**
 * What survives of the extra: the props themselves, or after a reload their plain copy, whose
 * conversation is read again from the local database. The group flag of a plain copy is only a first
 * guess; without one it is unknown until the local database tells.
 */
export function readChatProps(extra: unknown): { chat?: ChatInbox; isGroup?: boolean } {
  if (extra instanceof ChatProps) return { chat: extra.chat, isGroup: extra.isGroup };
  const flag = typeof extra === 'object' && extra !== null ? (extra as { isGroup?: unknown }).isGroup : undefined;
  return { isGroup: typeof flag === 'boolean' ? flag : undefined };
}
