// The message actions the conversation screen hands to every bubble.
import type { Message } from '@/data/models/message';

export interface MessageSettings {
  onReply: (message: Message) => void;
  onEdit: (message: Message) => void;
  onDelete: (message: Message) => void;
  /** Sends a message the backend refused again. */
  onRetry: (message: Message) => void;
}
