// The local backend's stand-in for a hosted project's database webhook: a trigger that names each
// new chat message on a notification channel. Its schema is out of reach of the REST roles.
import type { Db } from '../db';

export const PUSH_CHANNEL = 'tavrin_push';

export async function installPush(db: Db): Promise<void> {
  await db.exec(`
    create schema if not exists tavrin_push;
    revoke all on schema tavrin_push from public;
    create or replace function tavrin_push.message_written() returns trigger
    language plpgsql security definer set search_path = '' as $$
    begin
      perform pg_notify('${PUSH_CHANNEL}', new.id::text);
      return new;
    end
    $$;
    create or replace trigger tavrin_push_new_message
      after insert on public.chat_messages
      for each row execute function tavrin_push.message_written();
  `);
}
