-- Tavrin backend: tables, row-level security, triggers and storage buckets.
-- Applies to a fresh Supabase project (auth, storage and the API roles exist there already)
-- and, unchanged, to the local backend. Safe to apply again: every object is created if missing
-- or replaced.
--
-- Conventions
-- * Ids are uuids. Times that the app writes are text holding ISO-8601 as the app wrote it
--   (the app compares them as text); server-made times use public.iso_now().
-- * Flags the app writes are integers 0/1, as in the app's local tables.
-- * Row-level security decides every write; a refused write answers SQLSTATE 42501.

-- helpers ---------------------------------------------------------------------------------------

create or replace function public.iso_now() returns text
language sql stable set search_path = '' as $$
  select to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- tables ----------------------------------------------------------------------------------------

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  email text,
  username text,
  avatar_url text,
  push_token text,
  bio text,
  is_verified boolean not null default false,
  remaining_group integer
);

create table if not exists public.posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at text not null default public.iso_now(),
  caption text,
  updated_at text,
  media text
);
create index if not exists posts_user_id_idx on public.posts (user_id);

create table if not exists public.videos (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  url text,
  blur_hash text,
  first_frame_url text
);
create index if not exists videos_owner_id_idx on public.videos (owner_id);

create table if not exists public.images (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  url text,
  blur_hash text
);
create index if not exists images_owner_id_idx on public.images (owner_id);

create table if not exists public.comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  content text,
  created_at text not null default public.iso_now(),
  -- No foreign key: replies stay when the comment they answer is deleted.
  replied_to_comment_id uuid
);
create index if not exists comments_post_id_idx on public.comments (post_id);
create index if not exists comments_user_id_idx on public.comments (user_id);
create index if not exists comments_replied_to_idx on public.comments (replied_to_comment_id);

create table if not exists public.likes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid references public.posts (id) on delete cascade,
  comment_id uuid references public.comments (id) on delete cascade,
  constraint likes_user_post_key unique (user_id, post_id),
  constraint likes_user_comment_key unique (user_id, comment_id)
);
create index if not exists likes_post_id_idx on public.likes (post_id);
create index if not exists likes_comment_id_idx on public.likes (comment_id);

create table if not exists public.conversations (
  id uuid primary key default gen_random_uuid(),
  type text,
  name text,
  created_at text not null default public.iso_now(),
  updated_at text,
  last_message text,
  last_message_created_at text,
  last_message_sender_id uuid
);
-- Who started the conversation, set by the backend from the caller (never from the client): until
-- someone joins, the conversation is theirs alone. The app's local tables do not hold it.
alter table public.conversations add column if not exists created_by uuid;

create table if not exists public.participants (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  is_admin integer,
  is_approved integer,
  is_muted integer,
  joined_at text,
  last_seen_at text,
  last_read_at text,
  added_by uuid,
  constraint participants_conversation_user_key unique (conversation_id, user_id)
);
create index if not exists participants_user_id_idx on public.participants (user_id);

create table if not exists public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  from_id uuid not null references public.profiles (id) on delete cascade,
  type text,
  message text,
  attachment_url text,
  reply_message_id uuid,
  created_at text not null default public.iso_now(),
  updated_at text,
  is_read integer,
  is_deleted integer,
  is_edited integer,
  reply_message_username text,
  reply_message_attachment_url text,
  shared_post_id uuid,
  is_sent integer
);
create index if not exists chat_messages_conversation_idx on public.chat_messages (conversation_id, created_at);
create index if not exists chat_messages_from_id_idx on public.chat_messages (from_id);

create table if not exists public.message_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.chat_messages (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  emoji text not null,
  created_at text default public.iso_now(),
  constraint message_reactions_message_user_emoji_key unique (message_id, user_id, emoji)
);

create table if not exists public.attachments (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.chat_messages (id) on delete cascade,
  title text,
  text text,
  title_link text,
  image_url text,
  thumb_url text,
  author_name text,
  author_link text,
  asset_url text,
  og_scrape_url text,
  type text
);
create index if not exists attachments_message_id_idx on public.attachments (message_id);

-- Attachments and reactions carry their message's conversation, kept by the backend (the app never
-- sends it), so the sync rules can hand them to the conversation's participants without a join.
-- It is taken from the message on every insert and update, whatever the client sent, so a row can
-- never be moved into a conversation its message is not in.
alter table public.attachments add column if not exists conversation_id uuid references public.conversations (id) on delete cascade;
alter table public.message_reactions add column if not exists conversation_id uuid references public.conversations (id) on delete cascade;
create index if not exists attachments_conversation_id_idx on public.attachments (conversation_id);
create index if not exists message_reactions_conversation_id_idx on public.message_reactions (conversation_id);

create or replace function public.set_conversation_of_message() returns trigger
  language plpgsql security definer set search_path = '' as $$
begin
  new.conversation_id := (select m.conversation_id from public.chat_messages m where m.id = new.message_id);
  return new;
end;
$$;

create or replace trigger attachments_set_conversation
  before insert or update on public.attachments
  for each row execute function public.set_conversation_of_message();
create or replace trigger message_reactions_set_conversation
  before insert or update on public.message_reactions
  for each row execute function public.set_conversation_of_message();

create table if not exists public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  subscriber_id uuid not null references public.profiles (id) on delete cascade,
  subscribed_to_id uuid not null references public.profiles (id) on delete cascade,
  constraint subscriptions_subscriber_subscribed_to_key unique (subscriber_id, subscribed_to_id)
);
create index if not exists subscriptions_subscribed_to_idx on public.subscriptions (subscribed_to_id);

create table if not exists public.stories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  content_type text,
  content_url text,
  duration integer,
  created_at text not null default public.iso_now(),
  expires_at text
);
create index if not exists stories_user_id_idx on public.stories (user_id);

create table if not exists public.groups (
  id uuid primary key default gen_random_uuid(),
  title text,
  description text,
  img_url text,
  groups text,
  is_community integer not null default 0,
  created_by uuid not null references public.profiles (id) on delete cascade,
  created_at text not null default public.iso_now(),
  last_message text,
  last_message_created_at text,
  last_message_sender_id uuid,
  approve_new_members integer,
  members_can_send_messages integer,
  members_can_add_member integer,
  members_can_create_post integer
);
create index if not exists groups_created_by_idx on public.groups (created_by);

create table if not exists public.group_invites (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  invite_code text not null unique,
  created_by uuid not null references public.profiles (id) on delete cascade,
  created_at text not null default public.iso_now(),
  expires_at text,
  max_uses integer,
  use_count integer
);

create table if not exists public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  title text,
  body text,
  reference_id text,
  type text,
  is_read integer not null default 0,
  is_sent integer not null default 0,
  created_at text not null default public.iso_now()
);
create index if not exists notifications_user_id_idx on public.notifications (user_id, created_at);

-- membership helpers (security definer: policies on participants cannot query it directly) ------

create or replace function public.is_participant(target_conversation uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.participants p
    where p.conversation_id = target_conversation and p.user_id = (select auth.uid())
  )
$$;

create or replace function public.is_group(target_conversation uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.groups g where g.id = target_conversation)
$$;

-- The group's creator or a member marked admin.
create or replace function public.is_group_admin(target_group uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.groups g where g.id = target_group and g.created_by = (select auth.uid()))
      or exists (
        select 1 from public.participants p
        where p.conversation_id = target_group and p.user_id = (select auth.uid()) and p.is_admin = 1
      )
$$;

create or replace function public.is_group_creator(target_group uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.groups g where g.id = target_group and g.created_by = (select auth.uid()))
$$;

create or replace function public.group_members_can_add(target_group uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.groups g where g.id = target_group and g.members_can_add_member = 1)
$$;

-- A conversation nobody has joined yet: its creator still has to add the first participants.
create or replace function public.is_unjoined_conversation(target_conversation uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (select 1 from public.participants p where p.conversation_id = target_conversation)
$$;

create or replace function public.is_conversation_creator(target_conversation uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conversations c
    where c.id = target_conversation and c.created_by = (select auth.uid())
  )
$$;

-- Whether the caller may seat the user in a conversation that is not a group's. Only its creator
-- seats people, only before anything has been said in it, and the creator holds one of the two
-- seats: a second person is seated only while no one but the creator is in.
create or replace function public.can_take_seat(target_conversation uuid, target_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.is_conversation_creator(target_conversation)
    and not exists (select 1 from public.chat_messages m where m.conversation_id = target_conversation)
    and (
      target_user = (select auth.uid())
      or not exists (
        select 1 from public.participants p
        where p.conversation_id = target_conversation and p.user_id <> (select auth.uid())
      )
    )
$$;

-- Whether the caller may change or remove the conversation row: a participant of a one-on-one
-- conversation, or its creator while nobody has joined (a retried upload of the new row); of a
-- group's conversation, only the group's admins change it and nobody removes it (it goes with
-- its group).
create or replace function public.can_change_conversation(target_conversation uuid, removing boolean) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when public.is_group(target_conversation) then not removing and public.is_group_admin(target_conversation)
    else public.is_participant(target_conversation)
      or (public.is_conversation_creator(target_conversation) and public.is_unjoined_conversation(target_conversation))
  end
$$;

create or replace function public.can_read_message(target_message uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.chat_messages m
    join public.participants p on p.conversation_id = m.conversation_id
    where m.id = target_message and p.user_id = (select auth.uid())
  )
$$;

create or replace function public.is_own_message(target_message uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.chat_messages m
    where m.id = target_message and m.from_id = (select auth.uid())
  )
$$;

-- row-level security ----------------------------------------------------------------------------

alter table public.profiles enable row level security;
alter table public.posts enable row level security;
alter table public.videos enable row level security;
alter table public.images enable row level security;
alter table public.comments enable row level security;
alter table public.likes enable row level security;
alter table public.conversations enable row level security;
alter table public.participants enable row level security;
alter table public.chat_messages enable row level security;
alter table public.message_reactions enable row level security;
alter table public.attachments enable row level security;
alter table public.subscriptions enable row level security;
alter table public.stories enable row level security;
alter table public.groups enable row level security;
alter table public.group_invites enable row level security;
alter table public.notifications enable row level security;

-- profiles: written only by the auth trigger below; a user reads their own row (others' rows,
-- without e-mail and push token, reach clients through sync).
drop policy if exists profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (id = (select auth.uid()));

-- Tables whose rows belong to the user named in one column; everyone signed in may read them.
drop policy if exists posts_select on public.posts;
create policy posts_select on public.posts for select to authenticated using (true);
drop policy if exists posts_insert on public.posts;
create policy posts_insert on public.posts for insert to authenticated
  with check (user_id = (select auth.uid()));
drop policy if exists posts_update on public.posts;
create policy posts_update on public.posts for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
drop policy if exists posts_delete on public.posts;
create policy posts_delete on public.posts for delete to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists videos_select on public.videos;
create policy videos_select on public.videos for select to authenticated using (true);
drop policy if exists videos_insert on public.videos;
create policy videos_insert on public.videos for insert to authenticated
  with check (owner_id = (select auth.uid()));
drop policy if exists videos_update on public.videos;
create policy videos_update on public.videos for update to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
drop policy if exists videos_delete on public.videos;
create policy videos_delete on public.videos for delete to authenticated
  using (owner_id = (select auth.uid()));

drop policy if exists images_select on public.images;
create policy images_select on public.images for select to authenticated using (true);
drop policy if exists images_insert on public.images;
create policy images_insert on public.images for insert to authenticated
  with check (owner_id = (select auth.uid()));
drop policy if exists images_update on public.images;
create policy images_update on public.images for update to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
drop policy if exists images_delete on public.images;
create policy images_delete on public.images for delete to authenticated
  using (owner_id = (select auth.uid()));

-- comments: the author, or the author of the post, may delete one.
drop policy if exists comments_select on public.comments;
create policy comments_select on public.comments for select to authenticated using (true);
drop policy if exists comments_insert on public.comments;
create policy comments_insert on public.comments for insert to authenticated
  with check (user_id = (select auth.uid()));
drop policy if exists comments_update on public.comments;
create policy comments_update on public.comments for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
drop policy if exists comments_delete on public.comments;
create policy comments_delete on public.comments for delete to authenticated
  using (
    user_id = (select auth.uid())
    or exists (select 1 from public.posts p where p.id = post_id and p.user_id = (select auth.uid()))
  );

drop policy if exists likes_select on public.likes;
create policy likes_select on public.likes for select to authenticated using (true);
drop policy if exists likes_insert on public.likes;
create policy likes_insert on public.likes for insert to authenticated
  with check (user_id = (select auth.uid()));
drop policy if exists likes_update on public.likes;
create policy likes_update on public.likes for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
drop policy if exists likes_delete on public.likes;
create policy likes_delete on public.likes for delete to authenticated
  using (user_id = (select auth.uid()));

-- subscriptions: the follower owns the row; the followed user may remove a follower.
drop policy if exists subscriptions_select on public.subscriptions;
create policy subscriptions_select on public.subscriptions for select to authenticated using (true);
drop policy if exists subscriptions_insert on public.subscriptions;
create policy subscriptions_insert on public.subscriptions for insert to authenticated
  with check (subscriber_id = (select auth.uid()));
drop policy if exists subscriptions_update on public.subscriptions;
create policy subscriptions_update on public.subscriptions for update to authenticated
  using (subscriber_id = (select auth.uid())) with check (subscriber_id = (select auth.uid()));
drop policy if exists subscriptions_delete on public.subscriptions;
create policy subscriptions_delete on public.subscriptions for delete to authenticated
  using (subscriber_id = (select auth.uid()) or subscribed_to_id = (select auth.uid()));

drop policy if exists stories_select on public.stories;
create policy stories_select on public.stories for select to authenticated using (true);
drop policy if exists stories_insert on public.stories;
create policy stories_insert on public.stories for insert to authenticated
  with check (user_id = (select auth.uid()));
drop policy if exists stories_update on public.stories;
create policy stories_update on public.stories for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
drop policy if exists stories_delete on public.stories;
create policy stories_delete on public.stories for delete to authenticated
  using (user_id = (select auth.uid()));

-- conversations: anyone signed in may start one (groups' conversations are made only with their
-- group); afterwards only its participants see it. An upsert reads the row it writes, so a
-- conversation nobody has joined yet stays visible to its creator, and to nobody else.
drop policy if exists conversations_select on public.conversations;
create policy conversations_select on public.conversations for select to authenticated
  using (
    public.is_participant(id)
    or (created_by = (select auth.uid()) and public.is_unjoined_conversation(id))
  );
drop policy if exists conversations_insert on public.conversations;
create policy conversations_insert on public.conversations for insert to authenticated
  with check (created_by = (select auth.uid()) and type is distinct from 'group');
drop policy if exists conversations_update on public.conversations;
create policy conversations_update on public.conversations for update to authenticated
  using (public.can_change_conversation(id, false)) with check (public.can_change_conversation(id, false));
drop policy if exists conversations_delete on public.conversations;
create policy conversations_delete on public.conversations for delete to authenticated
  using (public.can_change_conversation(id, true));

-- The creator is whoever inserts the row, whatever the client sent, and stays so; a conversation
-- keeps its id and kind, so a one-on-one conversation never turns into a group's.
create or replace function public.guard_conversation() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    new.created_by := coalesce((select auth.uid()), new.created_by);
    return new;
  end if;
  if new.id is distinct from old.id or new.type is distinct from old.type then
    raise exception 'a conversation keeps its id and kind' using errcode = '42501';
  end if;
  new.created_by := old.created_by;
  return new;
end
$$;
create or replace trigger conversations_guard
  before insert or update on public.conversations
  for each row execute function public.guard_conversation();

-- participants. Groups: a user joins only themself (as admin only of a group they created),
-- unless they are an admin of the group or its members may add members. Other conversations:
-- the creator seats themself and one other person (see can_take_seat).
drop policy if exists participants_select on public.participants;
create policy participants_select on public.participants for select to authenticated
  using (
    user_id = (select auth.uid())
    or public.is_participant(conversation_id)
    or public.is_group(conversation_id)
  );
drop policy if exists participants_insert on public.participants;
create policy participants_insert on public.participants for insert to authenticated
  with check (
    (added_by is null or added_by = (select auth.uid()))
    and case
      when public.is_group(conversation_id) then
        (user_id = (select auth.uid())
          and (coalesce(is_admin, 0) = 0 or public.is_group_creator(conversation_id)))
        or public.is_group_admin(conversation_id)
        or (coalesce(is_admin, 0) = 0
          and public.group_members_can_add(conversation_id)
          and public.is_participant(conversation_id))
      else
        public.can_take_seat(conversation_id, user_id)
    end
  );
drop policy if exists participants_update on public.participants;
create policy participants_update on public.participants for update to authenticated
  using (user_id = (select auth.uid()) or public.is_group_admin(conversation_id))
  with check (user_id = (select auth.uid()) or public.is_group_admin(conversation_id));
drop policy if exists participants_delete on public.participants;
create policy participants_delete on public.participants for delete to authenticated
  using (user_id = (select auth.uid()) or public.is_group_admin(conversation_id));

-- A row keeps its user and conversation; only a group's admins change admin and approval marks.
create or replace function public.guard_participant_update() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  if new.user_id is distinct from old.user_id or new.conversation_id is distinct from old.conversation_id then
    raise exception 'a participant row cannot move to another user or conversation'
      using errcode = '42501';
  end if;
  if (new.is_admin is distinct from old.is_admin or new.is_approved is distinct from old.is_approved)
     and not public.is_group_admin(old.conversation_id) then
    raise exception 'only a group admin changes admin or approval marks'
      using errcode = '42501';
  end if;
  return new;
end
$$;
create or replace trigger participants_guard_update
  before update on public.participants
  for each row execute function public.guard_participant_update();

-- Seats of a conversation that is not a group's are taken one at a time under a lock on the
-- conversation, so two concurrent inserts never make a third participant. An upsert of a row
-- already there (a retried upload) counts as no new seat.
create or replace function public.guard_participant_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if (select auth.uid()) is null or public.is_group(new.conversation_id) then
    return new;
  end if;
  perform 1 from public.conversations c where c.id = new.conversation_id for no key update;
  if (select count(*) from public.participants p
      where p.conversation_id = new.conversation_id and p.user_id <> new.user_id) >= 2 then
    raise exception 'a one-on-one conversation holds two people' using errcode = '42501';
  end if;
  return new;
end
$$;
create or replace trigger participants_guard_insert
  before insert on public.participants
  for each row execute function public.guard_participant_insert();

-- chat messages and what hangs on them: participants only; a sender changes their own.
drop policy if exists chat_messages_select on public.chat_messages;
create policy chat_messages_select on public.chat_messages for select to authenticated
  using (public.is_participant(conversation_id));
drop policy if exists chat_messages_insert on public.chat_messages;
create policy chat_messages_insert on public.chat_messages for insert to authenticated
  with check (from_id = (select auth.uid()) and public.is_participant(conversation_id));
drop policy if exists chat_messages_update on public.chat_messages;
create policy chat_messages_update on public.chat_messages for update to authenticated
  using (from_id = (select auth.uid()) and public.is_participant(conversation_id))
  with check (from_id = (select auth.uid()) and public.is_participant(conversation_id));
drop policy if exists chat_messages_delete on public.chat_messages;
create policy chat_messages_delete on public.chat_messages for delete to authenticated
  using (from_id = (select auth.uid()) and public.is_participant(conversation_id));

-- A message stays in its conversation, and so do the attachments and reactions that follow it.
create or replace function public.guard_chat_message_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.conversation_id is distinct from old.conversation_id then
    raise exception 'a message stays in its conversation' using errcode = '42501';
  end if;
  return new;
end
$$;
create or replace trigger chat_messages_guard_update
  before update of conversation_id on public.chat_messages
  for each row execute function public.guard_chat_message_update();

-- A message's flags: "edited" starts off, and "sent" means the backend has the message. The backend
-- sets it whatever the client sent, so the sender's phone shows a message as sent once it is stored.
alter table public.chat_messages alter column is_edited set default 0;
alter table public.chat_messages alter column is_read set default 0;
alter table public.chat_messages alter column is_deleted set default 0;
alter table public.chat_messages alter column is_sent set default 0;
create or replace function public.mark_chat_message_sent() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.is_sent := 1;
  new.is_edited := coalesce(new.is_edited, 0);
  return new;
end
$$;
create or replace trigger chat_messages_mark_sent
  before insert on public.chat_messages
  for each row execute function public.mark_chat_message_sent();

drop policy if exists attachments_select on public.attachments;
create policy attachments_select on public.attachments for select to authenticated
  using (public.can_read_message(message_id));
drop policy if exists attachments_insert on public.attachments;
create policy attachments_insert on public.attachments for insert to authenticated
  with check (public.is_own_message(message_id) and public.can_read_message(message_id));
drop policy if exists attachments_update on public.attachments;
create policy attachments_update on public.attachments for update to authenticated
  using (public.is_own_message(message_id) and public.can_read_message(message_id))
  with check (public.is_own_message(message_id) and public.can_read_message(message_id));
drop policy if exists attachments_delete on public.attachments;
create policy attachments_delete on public.attachments for delete to authenticated
  using (public.is_own_message(message_id) and public.can_read_message(message_id));

drop policy if exists message_reactions_select on public.message_reactions;
create policy message_reactions_select on public.message_reactions for select to authenticated
  using (public.can_read_message(message_id));
drop policy if exists message_reactions_insert on public.message_reactions;
create policy message_reactions_insert on public.message_reactions for insert to authenticated
  with check (user_id = (select auth.uid()) and public.can_read_message(message_id));
drop policy if exists message_reactions_update on public.message_reactions;
create policy message_reactions_update on public.message_reactions for update to authenticated
  using (user_id = (select auth.uid()) and public.can_read_message(message_id))
  with check (user_id = (select auth.uid()) and public.can_read_message(message_id));
drop policy if exists message_reactions_delete on public.message_reactions;
create policy message_reactions_delete on public.message_reactions for delete to authenticated
  using (user_id = (select auth.uid()));

-- groups: public to signed-in users; the creator makes one, its admins change or delete it.
drop policy if exists groups_select on public.groups;
create policy groups_select on public.groups for select to authenticated using (true);
drop policy if exists groups_insert on public.groups;
create policy groups_insert on public.groups for insert to authenticated
  with check (created_by = (select auth.uid()));
drop policy if exists groups_update on public.groups;
create policy groups_update on public.groups for update to authenticated
  using (public.is_group_admin(id)) with check (public.is_group_admin(id));
drop policy if exists groups_delete on public.groups;
create policy groups_delete on public.groups for delete to authenticated
  using (public.is_group_admin(id));

-- A group keeps its id (which is its conversation's) and its creator.
create or replace function public.guard_group_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.id is distinct from old.id or new.created_by is distinct from old.created_by then
    raise exception 'a group keeps its id and creator' using errcode = '42501';
  end if;
  return new;
end
$$;
create or replace trigger groups_guard_update
  before update of id, created_by on public.groups
  for each row execute function public.guard_group_update();

-- group roles ------------------------------------------------------------------------------------
-- A group's members reach its row, but only a change made by one of its admins passes: a member's
-- write is refused outright (42501) rather than dropped without a word.
drop policy if exists groups_update_members on public.groups;
create policy groups_update_members on public.groups for update to authenticated
  using (public.is_participant(id)) with check (public.is_group_admin(id));

-- Who writes in a group's chat: its admins always; members only where the group lets members send
-- messages, and never in a community group. Conversations that are not groups are left alone.
create or replace function public.can_send_in_group(target_conversation uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (select 1 from public.groups g where g.id = target_conversation)
    or public.is_group_admin(target_conversation)
    or exists (
      select 1 from public.groups g
      where g.id = target_conversation and g.members_can_send_messages = 1 and g.is_community = 0
    )
$$;
drop policy if exists chat_messages_insert_group_roles on public.chat_messages;
create policy chat_messages_insert_group_roles on public.chat_messages as restrictive for insert to authenticated
  with check (public.can_send_in_group(conversation_id));

drop policy if exists group_invites_select on public.group_invites;
create policy group_invites_select on public.group_invites for select to authenticated
  using (public.is_group_admin(group_id));
drop policy if exists group_invites_insert on public.group_invites;
create policy group_invites_insert on public.group_invites for insert to authenticated
  with check (created_by = (select auth.uid()) and public.is_group_admin(group_id));
drop policy if exists group_invites_update on public.group_invites;
create policy group_invites_update on public.group_invites for update to authenticated
  using (public.is_group_admin(group_id)) with check (public.is_group_admin(group_id));
drop policy if exists group_invites_delete on public.group_invites;
create policy group_invites_delete on public.group_invites for delete to authenticated
  using (public.is_group_admin(group_id));

-- notifications: made by the triggers below; their owner reads, marks and deletes them.
drop policy if exists notifications_select on public.notifications;
create policy notifications_select on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
drop policy if exists notifications_update on public.notifications;
create policy notifications_update on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
drop policy if exists notifications_delete on public.notifications;
create policy notifications_delete on public.notifications for delete to authenticated
  using (user_id = (select auth.uid()));

-- Signed-in users only; anonymous requests get no table at all.
grant select, insert, update, delete on all tables in schema public to authenticated, service_role;
revoke all on all tables in schema public from anon;

-- triggers --------------------------------------------------------------------------------------

-- A profile for every account, kept in step with its e-mail and the profile keys of its
-- metadata. is_verified and remaining_group belong to the server and are never taken from
-- metadata, which the user can write.
create or replace function public.sync_profile_from_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  insert into public.profiles as p (id, email, full_name, username, avatar_url, push_token, bio)
  values (new.id, new.email, meta ->> 'full_name', meta ->> 'username', meta ->> 'avatar_url',
          meta ->> 'push_token', meta ->> 'bio')
  on conflict (id) do update set
    email = excluded.email,
    full_name = excluded.full_name,
    username = excluded.username,
    avatar_url = excluded.avatar_url,
    push_token = excluded.push_token,
    bio = excluded.bio
  where (p.email, p.full_name, p.username, p.avatar_url, p.push_token, p.bio)
    is distinct from (excluded.email, excluded.full_name, excluded.username, excluded.avatar_url,
                      excluded.push_token, excluded.bio);
  return new;
end
$$;
create or replace trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.sync_profile_from_auth_user();
create or replace trigger on_auth_user_updated
  after update of email, raw_user_meta_data on auth.users
  for each row execute function public.sync_profile_from_auth_user();

-- A conversation's last message, its time and its sender follow each new message; a message
-- that arrives late (sent offline) does not replace a newer one.
create or replace function public.track_last_message() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.conversations c set
    last_message = new.message,
    last_message_created_at = new.created_at,
    last_message_sender_id = new.from_id
  where c.id = new.conversation_id
    and (c.last_message_created_at is null or c.last_message_created_at <= new.created_at);
  update public.groups g set
    last_message = new.message,
    last_message_created_at = new.created_at,
    last_message_sender_id = new.from_id
  where g.id = new.conversation_id
    and (g.last_message_created_at is null or g.last_message_created_at <= new.created_at);
  return null;
end
$$;
create or replace trigger on_chat_message_created
  after insert on public.chat_messages
  for each row execute function public.track_last_message();

-- Every group is also a conversation with the same id, for its messages and members. A group
-- never takes over a conversation that exists already: an id in use fails the insert (23505).
create or replace function public.group_conversation() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    insert into public.conversations (id, type, name, created_at, updated_at)
    values (new.id, 'group', new.title, new.created_at, new.created_at);
    return null;
  elsif tg_op = 'UPDATE' then
    update public.conversations set name = new.title
    where id = new.id and name is distinct from new.title;
    return null;
  else
    delete from public.conversations where id = old.id;
    return null;
  end if;
end
$$;
create or replace trigger on_group_created
  after insert on public.groups
  for each row execute function public.group_conversation();
create or replace trigger on_group_renamed
  after update of title on public.groups
  for each row execute function public.group_conversation();
create or replace trigger on_group_deleted
  after delete on public.groups
  for each row execute function public.group_conversation();

-- A new member of a group is announced to the group's other admins (not to whoever added them).
create or replace function public.notify_group_join() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  grp record;
  member_name text;
begin
  select g.id, g.title into grp from public.groups g where g.id = new.conversation_id;
  if not found then
    return null;
  end if;
  select coalesce(pr.username, pr.full_name) into member_name
  from public.profiles pr where pr.id = new.user_id;
  insert into public.notifications (user_id, title, body, type, reference_id)
  select p.user_id,
         'New Group Member',
         coalesce(member_name, 'Someone') || ' has joined "' || coalesce(grp.title, 'A group') || '".',
         'group_join',
         grp.id::text
  from public.participants p
  where p.conversation_id = new.conversation_id
    and p.is_admin = 1
    and p.user_id <> new.user_id
    and p.user_id is distinct from (select auth.uid());
  return null;
end
$$;
create or replace trigger on_participant_joined
  after insert on public.participants
  for each row execute function public.notify_group_join();

-- A new post is announced to the author's followers; the notice opens the post.
create or replace function public.notify_new_post() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  author_name text;
begin
  select coalesce(pr.username, pr.full_name) into author_name
  from public.profiles pr where pr.id = new.user_id;
  insert into public.notifications (user_id, title, body, type, reference_id)
  select s.subscriber_id,
         'New Post',
         coalesce(author_name, 'Someone') || ' shared a new post.',
         'new_post',
         new.id::text
  from public.subscriptions s
  where s.subscribed_to_id = new.user_id and s.subscriber_id <> new.user_id;
  return null;
end
$$;
create or replace trigger on_post_created
  after insert on public.posts
  for each row execute function public.notify_new_post();

-- storage ---------------------------------------------------------------------------------------
-- Public buckets serve their objects to anyone by URL (the app stores public URLs of them; a signed
-- link would run out, and profile and group pictures are shown to everyone anyway). Avatar and group
-- picture links signed before their buckets became public keep working until they expire. Signed-in users upload; an object is
-- overwritten or removed only by its owner. Anonymous callers write nothing: the sign-up form
-- uploads its avatar with the new account's session.

-- Buckets hold only pictures (profile and group pictures) or pictures and videos (posts, stories,
-- chats): their objects are served from the app's own origin.
insert into storage.buckets (id, name, public, allowed_mime_types) values
  ('avatars', 'avatars', true, array['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic', 'image/bmp']),
  ('posts', 'posts', true, array['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic', 'image/bmp', 'video/mp4', 'video/quicktime', 'video/webm']),
  ('stories', 'stories', true, array['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic', 'image/bmp', 'video/mp4', 'video/quicktime', 'video/webm']),
  ('chats', 'chats', true, array['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic', 'image/bmp', 'video/mp4', 'video/quicktime', 'video/webm']),
  ('groups', 'groups', true, array['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic', 'image/bmp'])
on conflict (id) do update set public = excluded.public, allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists tavrin_objects_select on storage.objects;
create policy tavrin_objects_select on storage.objects for select to authenticated
  using (bucket_id in ('avatars', 'posts', 'stories', 'chats', 'groups'));
drop policy if exists tavrin_objects_select_anon on storage.objects;
drop policy if exists tavrin_objects_insert on storage.objects;
create policy tavrin_objects_insert on storage.objects for insert to authenticated
  with check (
    bucket_id in ('avatars', 'posts', 'stories', 'chats', 'groups')
    and owner_id = (select auth.uid())::text
  );
drop policy if exists tavrin_objects_insert_anon on storage.objects;
drop policy if exists tavrin_objects_update on storage.objects;
create policy tavrin_objects_update on storage.objects for update to authenticated
  using (owner_id = (select auth.uid())::text)
  with check (owner_id = (select auth.uid())::text);
drop policy if exists tavrin_objects_delete on storage.objects;
create policy tavrin_objects_delete on storage.objects for delete to authenticated
  using (owner_id = (select auth.uid())::text);
