// A post: a caption with ordered media by one author.
import { toBool } from '@/lib/extensions/data';
import { JsonReader, type JsonMap } from './json-reader';
import { ListMediaConverterFromDb, type Media } from './media';
import { User } from './user';

export interface PostFields {
  id: string;
  author: User;
  caption: string;
  createdAt: Date;
  updatedAt?: Date;
  media?: Media[];
}

export class Post {
  readonly id: string;
  readonly author: User;
  readonly caption: string;
  readonly createdAt: Date;
  readonly updatedAt?: Date;
  readonly media: Media[];

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.author = fields.author;
    this.caption = fields.caption;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.media = fields.media ?? [];
  }

  /**
   * From a posts row joined with its author's profile columns, or from `toJson`. A row without "author"
   * gains one built from its user columns (the given map is changed).
   */
  static fromJson(map: JsonMap): Post {
    if (!('author' in map)) {
      map.author = {
        id: map.user_id,
        avatar_url: map.avatar_url,
        username: map.username ?? map.full_name,
        is_verified: toBool(map.is_verified),
      };
    }
    const r = new JsonReader('Post', map);
    const id = r.text('id');
    const author = User.fromJson(r.mapOf('author'));
    // The backend allows posts without a caption or media: they read as empty.
    const caption = r.optText('caption') ?? '';
    const createdAt = r.date('created_at');
    const updatedAt = r.optDate('updated_at');
    return new Post({ id, author, caption, createdAt, updatedAt, media: ListMediaConverterFromDb.fromColumn(r.optText('media')) });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      author: this.author.toJson(),
      caption: this.caption,
      created_at: this.createdAt.toISOString(),
    };
    if (this.updatedAt) json.updated_at = this.updatedAt.toISOString();
    json.media = ListMediaConverterFromDb.toJson(this.media);
    return json;
  }

  copyWith(fields: { author?: User }): Post {
    return new Post({ ...this, author: fields.author ?? this.author });
  }
}
