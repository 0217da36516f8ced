// A small stand-in schema for op-log tests that need no auth, REST or RLS.
export const FIXTURE_SCHEMA = `
create table profiles (
  id uuid primary key, full_name text, email text, username text, avatar_url text, push_token text,
  bio text, is_verified boolean not null default false, remaining_group integer, created_at timestamptz not null default now()
);
create table posts (
  id uuid primary key, user_id uuid not null, caption text, media jsonb, created_at timestamptz not null default now(),
  updated_at timestamp
);
create table conversations (
  id uuid primary key, type text, name text, created_at timestamptz default now(), updated_at timestamptz,
  last_message text, last_message_created_at timestamptz, last_message_sender_id uuid
);
create table participants (
  id uuid primary key, user_id uuid not null, conversation_id uuid not null, is_admin boolean, is_approved boolean,
  is_muted boolean, joined_at timestamptz, last_seen_at timestamptz, last_read_at timestamptz, added_by uuid
);
create table chat_messages (
  id uuid primary key, conversation_id uuid not null, from_id uuid, type text, message text,
  created_at timestamptz not null default now(), updated_at timestamptz, is_read boolean default false
);
create table attachments (
  id uuid primary key, message_id uuid not null, conversation_id uuid, title text, image_url text, type text
);
create table message_reactions (
  id uuid primary key, message_id uuid not null, conversation_id uuid, user_id uuid, emoji text, created_at text
);
create table groups (
  id uuid primary key, title text, description text, is_community integer not null default 0, created_by uuid,
  created_at timestamptz default now()
);
create table notifications (
  id uuid primary key, user_id uuid not null, title text, body text, type text, is_read integer default 0,
  created_at timestamptz default now()
);
`;
