// Who a new message's push goes to and what it says, read as the server (the webhook's view).
import type { Db } from '../db';
import { chatPushOf, pushRecipients, type ChatPush, type PushPerson } from '../../backend/functions/push-message/payload';

/**
 * Turns the id of a chat message into pushes, one per recipient with a device. deliveriesFor reads
 * the message with its conversation, then the sender and participants in a second query, builds
 * the push once and pairs it with the recipients' user ids and device tokens. The row types follow
 * the column names of those queries, and personOf converts a row to the shape the payload
 * functions take.
 */
export interface PushDelivery {
  userId: string;
  pushToken: string;
  push: ChatPush;
}

interface MessageRow {
  id: string;
  conversation_id: string;
  from_id: string;
  type: string | null;
  message: string | null;
  conversation_type: string | null;
  conversation_name: string | null;
}

interface PersonRow {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
  push_token: string | null;
}

const personOf = (row: PersonRow): PushPerson => ({
  id: row.id,
  username: row.username,
  fullName: row.full_name,
  avatarUrl: row.avatar_url,
  pushToken: row.push_token,
});

/** The pushes for one message, none when it is gone or nobody else has a device. */
export async function deliveriesFor(db: Db, messageId: string): Promise<PushDelivery[]> {
  // The inner join makes a message whose conversation is missing count as gone too.
  const { rows } = await db.query<MessageRow>(
    `select m.id, m.conversation_id, m.from_id, m.type, m.message, c.type as conversation_type, c.name as conversation_name
       from public.chat_messages m join public.conversations c on c.id = m.conversation_id
      where m.id = $1`,
    [messageId],
  );
  const message = rows[0];
  if (!message) return [];
  // The sender is fetched by id as well, since they may no longer be a participant; the
  // participant flag keeps such a row out of the recipients.
  const people = await db.query<PersonRow & { participant: boolean }>(
    `select p.id, p.username, p.full_name, p.avatar_url, p.push_token,
            exists (select 1 from public.participants pt where pt.conversation_id = $1 and pt.user_id = p.id) as participant
       from public.profiles p
      where p.id = $2 or p.id in (select user_id from public.participants where conversation_id = $1)`,
    [message.conversation_id, message.from_id],
  );
  const sender = people.rows.find((row) => row.id === message.from_id);
  if (!sender) return [];
  const push = chatPushOf(
    { id: message.id, conversationId: message.conversation_id, fromId: message.from_id, type: message.type, message: message.message },
    personOf(sender),
    { id: message.conversation_id, type: message.conversation_type, name: message.conversation_name },
  );
  const participants = people.rows.filter((row) => row.participant).map(personOf);
  // The deliveries share one push object, so changing it in one would change the others.
  return pushRecipients(participants, message.from_id).map((person) => ({ userId: person.id, pushToken: person.pushToken, push }));
}
