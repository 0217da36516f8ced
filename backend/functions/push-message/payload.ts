// What a push about a new chat message says and to whom it goes. Shared by the local backend and
// the hosted function, so it imports nothing.

/** The data keys the app reads from a push; every value is a text. */
export interface ChatPushData {
  reference_id: string;
  notification_type: string;
  is_group: string;
  avatar_url: string;
  [key: string]: string;
}

/** A push as the app receives it: the shape Firebase hands to web pages and service workers. */
export interface ChatPush {
  notification: { title: string; body: string };
  data: ChatPushData;
}

export interface NewMessage {
  id: string;
  conversationId: string;
  fromId: string;
  type: string | null;
  message: string | null;
}

export interface PushPerson {
  id: string;
  username: string | null;
  fullName: string | null;
  avatarUrl: string | null;
  pushToken: string | null;
}

export interface PushConversation {
  id: string;
  type: string | null;
  name: string | null;
}

export const CHAT_MESSAGE_PUSH = 'new_message';

/** Longest body shown; a push carries a few kilobytes at most. */
const MAX_BODY = 240;

const nonEmpty = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** The app bar's rule: the user name, else the full name, else "Unknown". */
export function displayName(person: Pick<PushPerson, 'username' | 'fullName'>): string {
  if (nonEmpty(person.username)) return person.username;
  if (nonEmpty(person.fullName)) return person.fullName;
  return 'Unknown';
}

function bodyOf(message: NewMessage): string {
  if (nonEmpty(message.message)) {
    const text = message.message.trim();
    return text.length > MAX_BODY ? `${text.slice(0, MAX_BODY - 1)}…` : text;
  }
  switch (message.type) {
    case 'image':
      return 'Sent a photo';
    case 'video':
      return 'Sent a video';
    case 'voice':
      return 'Sent a voice message';
    default:
      return 'Sent a message';
  }
}

export function isGroupConversation(conversation: PushConversation): boolean {
  return conversation.type === 'group';
}

/** The one push every other participant gets for a new message. */
export function chatPushOf(message: NewMessage, sender: PushPerson, conversation: PushConversation): ChatPush {
  const group = isGroupConversation(conversation);
  const name = displayName(sender);
  return {
    notification: group
      ? { title: nonEmpty(conversation.name) ? conversation.name : name, body: `${name}: ${bodyOf(message)}` }
      : { title: name, body: bodyOf(message) },
    data: {
      reference_id: conversation.id,
      notification_type: CHAT_MESSAGE_PUSH,
      is_group: group ? 'true' : 'false',
      avatar_url: sender.avatarUrl ?? '',
    },
  };
}

/** Who is told: every participant but the sender, once each, and only those with a device token. */
export function pushRecipients(participants: readonly PushPerson[], senderId: string): (PushPerson & { pushToken: string })[] {
  const seen = new Set<string>();
  const recipients: (PushPerson & { pushToken: string })[] = [];
  for (const person of participants) {
    if (person.id === senderId || seen.has(person.id) || !nonEmpty(person.pushToken)) continue;
    seen.add(person.id);
    recipients.push({ ...person, pushToken: person.pushToken });
  }
  return recipients;
}

/**
 * The Firebase Cloud Messaging HTTP v1 request body for one device. The notification part is shown
 * by the messaging library while the app is in the background; the icon is the sender's avatar and
 * a tap opens the conversation.
 */
export function fcmMessageOf(push: ChatPush, token: string, appOrigin: string) {
  const icon = push.data.avatar_url;
  return {
    message: {
      token,
      notification: push.notification,
      data: push.data,
      webpush: {
        notification: icon ? { icon } : {},
        fcm_options: { link: `${appOrigin.replace(/\/+$/, '')}/chats/${encodeURIComponent(push.data.reference_id)}` },
      },
    },
  };
}
