-- The database webhook of a hosted project: every new chat message is posted to the push-message
-- function. Run once in the SQL editor after enabling the pg_net extension and storing two Vault
-- secrets (see backend/README.md, "Push notifications"); the secret never appears in this file.
create or replace function public.push_new_message() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform net.http_post(
    url := (select decrypted_secret from vault.decrypted_secrets where name = 'push_function_url'),
    headers := jsonb_build_object(
      'content-type', 'application/json',
      'x-webhook-secret', (select decrypted_secret from vault.decrypted_secrets where name = 'push_webhook_secret')),
    body := jsonb_build_object('type', 'INSERT', 'table', 'chat_messages', 'record', to_jsonb(new))
  );
  return new;
end
$$;
revoke all on function public.push_new_message() from public, anon, authenticated;

create or replace trigger push_new_message
  after insert on public.chat_messages
  for each row execute function public.push_new_message();
