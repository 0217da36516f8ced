// A story of one user, with whether the viewer has seen it.
import { propsEqual } from './equality';
import { JsonReader, type JsonMap } from './json-reader';
import { User } from './user';

/**
 * These texts are also spelled out in the check in `fromJson`, so a new kind has to be added in
 * both places.
 */
export const StoryContentType = { image: 'image', video: 'video' } as const;
export type StoryContentType = (typeof StoryContentType)[keyof typeof StoryContentType];

export interface StoryFields {
  id: string;
  author: User;
  contentType: StoryContentType;
  contentUrl: string;
  duration?: number;
  createdAt: Date;
  expiresAt: Date;
  seen?: boolean;
}

export class Story {
  readonly id: string;
  readonly author: User;
  readonly contentType: StoryContentType;
  readonly contentUrl: string;
  readonly duration?: number;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly seen: boolean;

  constructor(fields: StoryFields) {
    this.id = fields.id;
    this.author = fields.author;
    this.contentType = fields.contentType;
    this.contentUrl = fields.contentUrl;
    this.duration = fields.duration;
    this.createdAt = fields.createdAt;
    this.expiresAt = fields.expiresAt;
    this.seen = fields.seen ?? false;
  }

  static empty(): Story {
    // Both times come from one reading, so the placeholder expires at the moment it is created.
    const now = new Date();
    return new Story({ id: '', author: User.anonymous, contentType: 'image', contentUrl: '', createdAt: now, expiresAt: now });
  }

  /** From a stories row joined with the author's profile columns, or a stored map. */
  static fromJson(map: JsonMap): Story {
    const r = new JsonReader('Story', map);
    const id = r.text('id');
    const contentType = r.text('content_type');
    // An unknown kind is refused here, whereas a message with an unknown type falls back to text.
    if (contentType !== 'image' && contentType !== 'video') r.fail('content_type', '"image" or "video"');
    // The author's columns lie in the same row, so the whole map goes to `User.fromJson`, but only
    // when there is a user id; otherwise the author is anonymous. A missing `seen` reads as not
    // seen.
    return new Story({
      id,
      contentType: contentType as StoryContentType,
      contentUrl: r.text('content_url'),
      author: r.has('user_id') ? User.fromJson(map) : User.anonymous,
      duration: r.optInt('duration'),
      createdAt: r.date('created_at'),
      expiresAt: r.date('expires_at'),
      seen: r.optBool('seen') ?? false,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, content_type: this.contentType, content_url: this.contentUrl };
    // An anonymous author is left out rather than written as an empty record.
    if (!this.author.isAnonymous) json.author = this.author.toJson();
    // Compared with undefined, not tested for truth, so a duration of 0 is still written.
    if (this.duration !== undefined) json.duration = this.duration;
    json.created_at = this.createdAt.toISOString();
    json.expires_at = this.expiresAt.toISOString();
    json.seen = this.seen;
    return json;
  }

  /** A copy marked seen. */
  copyWith(): Story {
    // `seen` has to follow the spread, or the old value would overwrite it.
    return new Story({ ...this, seen: true });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Story)) return false;
    // The two lists must name the same fields in the same order. Author and duration are not
    // compared, so stories differing only in those are equal.
    return propsEqual(
      [this.id, this.contentType, this.contentUrl, this.createdAt, this.expiresAt, this.seen],
      [other.id, other.contentType, other.contentUrl, other.createdAt, other.expiresAt, other.seen],
    );
  }
}
