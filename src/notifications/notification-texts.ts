// What a notification row says, in the reader's language. The backend writes the title and body of the
// kinds it makes in English (backend/schema.sql); those are shown in the active language, anything else
// as stored.
import type { ChatNotification } from '@/data/models/chat-notification';
import type { AppLocalizations } from '@/l10n';

export interface NotificationTexts {
  title: string;
  body: string;
}

const NEW_POST_BODY = /^(.*) shared a new post\.$/s;
const GROUP_JOIN_BODY = /^(.*) has joined "(.*)"\.$/s;

export function notificationTexts(notification: ChatNotification, l10n: AppLocalizations): NotificationTexts {
  const { type, title, body } = notification;
  if (type === 'new_post') {
    const name = NEW_POST_BODY.exec(body)?.[1];
    if (name !== undefined) return { title: l10n.notificationNewPostTitle, body: l10n.notificationNewPostBody(name) };
  }
  if (type === 'group_join') {
    const match = GROUP_JOIN_BODY.exec(body);
    if (match) return { title: l10n.notificationGroupJoinTitle, body: l10n.notificationGroupJoinBody(match[1], match[2]) };
  }
  return { title, body };
}

/** A badge's count: in full up to 99, "99+" above. */
export function badgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}
