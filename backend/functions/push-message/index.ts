// The push function of a hosted project (Supabase Edge Functions, Deno), called by a database webhook
// on every new row of chat_messages: each other participant with a device token gets one push through
// Firebase Cloud Messaging, in the shape the app reads. See backend/README.md, "Push notifications".
import { chatPushOf, fcmMessageOf, pushRecipients } from './payload.ts';
import { accessTokens, loadPushContext, sameSecret, sendToDevice, type MessageRecord, type ServiceAccount } from './messaging.ts';

declare const Deno: { env: { get(name: string): string | undefined }; serve(handler: (request: Request) => Promise<Response>): void };

const env = (name: string) => Deno.env.get(name) ?? '';
const account = JSON.parse(env('FIREBASE_SERVICE_ACCOUNT') || '{}') as ServiceAccount;
const token = accessTokens(account, fetch);
const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

Deno.serve(async (request) => {
  if (request.method !== 'POST') return answer(405, { error: 'POST only' });
  if (!sameSecret(request.headers.get('x-webhook-secret'), env('PUSH_WEBHOOK_SECRET'))) return answer(401, { error: 'Unknown caller' });
  const event = (await request.json().catch(() => null)) as { type?: string; table?: string; record?: MessageRecord } | null;
  if (event?.type !== 'INSERT' || event.table !== 'chat_messages' || !event.record) return answer(200, { sent: 0 });
  const record = event.record;

  const context = await loadPushContext(record, { url: env('SUPABASE_URL'), serviceKey: env('SUPABASE_SERVICE_ROLE_KEY') }, fetch);
  const people = context.people.map((row) => ({ id: row.id, username: row.username, fullName: row.full_name, avatarUrl: row.avatar_url, pushToken: row.push_token }));
  const sender = people.find((person) => person.id === record.from_id);
  if (!context.conversation || !sender) return answer(200, { sent: 0 });
  const push = chatPushOf(
    { id: record.id, conversationId: record.conversation_id, fromId: record.from_id, type: record.type, message: record.message },
    sender,
    context.conversation,
  );
  const recipients = pushRecipients(people.filter((person) => context.participantIds.includes(person.id)), record.from_id);
  const accessToken = await token();
  const outcomes = await Promise.all(
    recipients.map((person) => sendToDevice(fcmMessageOf(push, person.pushToken, env('APP_ORIGIN')), account.project_id, accessToken, fetch)),
  );
  // A device the service no longer knows clears its token itself at its next sign-in; it is only counted.
  return answer(200, { sent: outcomes.filter((o) => o === 'sent').length, unregistered: outcomes.filter((o) => o === 'unregistered').length });
});
