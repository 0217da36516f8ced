// The small author record of post blocks, comments and chat messages. No value equality: two authors are
// the same only when they are one record.
import { User } from '@/data/models/user';
import { JsonReader, type JsonMap } from '@/data/models/json-reader';

export class PostAuthor {
  readonly id: string;
  readonly username: string;
  readonly avatarUrl: string;
  readonly isConfirmed: boolean;

  constructor(fields: { id: string; username: string; avatarUrl: string; isConfirmed?: boolean }) {
    this.id = fields.id;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.isConfirmed = fields.isConfirmed ?? false;
  }

  static fromJson(map: JsonMap): PostAuthor {
    const r = new JsonReader('PostAuthor', map);
    return new PostAuthor({
      id: r.text('id'),
      avatarUrl: r.text('avatar_url'),
      username: r.text('username'),
      isConfirmed: r.optBool('is_confirmed') ?? false,
    });
  }

  /** The author of a post shared into a chat message, from the message row. */
  static fromShared(row: JsonMap): PostAuthor {
    const text = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : undefined);
    return new PostAuthor({
      id: text('shared_post_author_id') ?? '',
      avatarUrl: text('shared_post_author_avatar_url') ?? '',
      username: text('shared_post_author_username') ?? text('shared_post_author_full_name') ?? '',
      isConfirmed: false,
    });
  }

  /** One of the built-in sample accounts, confirmed. */
  static randomConfirmed(random: () => number = Math.random): PostAuthor {
    const sample = SAMPLE_AUTHORS[Math.floor(random() * SAMPLE_AUTHORS.length) % SAMPLE_AUTHORS.length];
    return new PostAuthor({ ...sample, isConfirmed: true });
  }

  toJson(): JsonMap {
    return { id: this.id, username: this.username, avatar_url: this.avatarUrl, is_confirmed: this.isConfirmed };
  }
}

const SAMPLE_AUTHORS = [
  {
    id: '3c7ad0b6-4f52-4d8e-9a61-2f0c5e9b7d14',
    username: 'tavrin',
    avatarUrl: 'https://images.unsplash.com/photo-1494790108377-be9c29b29330?w=200',
  },
  {
    id: '9e1f4b2a-6c3d-4a7e-8b50-7d2e1c9a4f36',
    username: 'tavrin_team',
    avatarUrl: 'https://images.unsplash.com/photo-1500648767791-00dcc994a43e?w=200',
  },
] as const;

/** The author as a `User`: id, user name, avatar and verified flag; a new user otherwise unset. */
export function toUser(author: PostAuthor): User {
  return new User({
    userId: author.id,
    username: author.username,
    avatarUrl: author.avatarUrl,
    isVerified: author.isConfirmed,
    isNewUser: true,
  });
}
