// What the notice of unsaved changes says: which things were not saved (by kind, counted once per row),
// why, and whether the last log-out reached the server.
import { RejectedChangeReason, type UnsavedChanges } from '@/data/database/rejected-changes';

/** The kinds of things a user writes, in the order the notice names them. */
export const UNSAVED_CHANGE_KINDS = ['post', 'comment', 'message', 'story', 'like', 'follow', 'chat', 'group', 'profile', 'change'] as const;
export type UnsavedChangeKind = (typeof UNSAVED_CHANGE_KINDS)[number];

const KIND_OF_TABLE: Record<string, UnsavedChangeKind> = {
  posts: 'post',
  comments: 'comment',
  chat_messages: 'message',
  pending_messages: 'message',
  attachments: 'message',
  pending_attachments: 'message',
  message_reactions: 'message',
  stories: 'story',
  likes: 'like',
  subscriptions: 'follow',
  conversations: 'chat',
  participants: 'chat',
  groups: 'group',
  group_invites: 'group',
  profiles: 'profile',
};

/** What a user would call a row of the table. */
export function kindOfTable(table: string): UnsavedChangeKind {
  return KIND_OF_TABLE[table] ?? 'change';
}

export interface UnsavedChangesNotice {
  /** What is shown, so that dismissing forgets exactly that. */
  shown: UnsavedChanges;
  items: { kind: UnsavedChangeKind; count: number }[];
  /** The backend refused some of them (or they went with a refused one). */
  refused: boolean;
  /** Some were still queued when the user logged out. */
  unsentAtLogOut: boolean;
  /** The last log-out ended the session on this device only. */
  serverNotTold: boolean;
}

/** The notice for what the record holds, or none when there is nothing to tell. */
export function unsavedChangesNotice(shown: UnsavedChanges): UnsavedChangesNotice | null {
  const rows = new Map<UnsavedChangeKind, Set<string>>();
  for (const change of shown.changes) {
    const kind = kindOfTable(change.table);
    rows.set(kind, (rows.get(kind) ?? new Set()).add(`${change.table}/${change.id}`));
  }
  const items = UNSAVED_CHANGE_KINDS.flatMap((kind) => (rows.has(kind) ? [{ kind, count: rows.get(kind)!.size }] : []));
  const serverNotTold = shown.afterLogOut && !shown.serverNotified;
  if (items.length === 0 && !serverNotTold) return null;
  const reasons = new Set(shown.changes.map((change) => change.reason));
  return {
    shown,
    items,
    refused: reasons.has(RejectedChangeReason.rejected) || reasons.has(RejectedChangeReason.droppedWithTransaction),
    unsentAtLogOut: reasons.has(RejectedChangeReason.unsentAtLogOut),
    serverNotTold,
  };
}
