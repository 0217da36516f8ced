// Message attachments (photos, videos, files, link previews), picked local files and Open Graph data.
import { mediaType } from '@/lib/extensions/strings';
import { parse } from '@/lib/extensions/format';
import { uuid } from '@/lib/uuid';
import { propsEqual } from './equality';
import { JsonReader, type JsonMap } from './json-reader';

/**
 * The values are what is stored and sent; note that the key `urlPreview` stands for `url_preview`.
 */
export const AttachmentType = {
  image: 'image',
  file: 'file',
  giphy: 'giphy',
  video: 'video',
  audio: 'audio',
  urlPreview: 'url_preview',
} as const;

/**
 * The union of the values above. It shares the object's name, so one import serves both as a type
 * and as a value.
 */
export type AttachmentType = (typeof AttachmentType)[keyof typeof AttachmentType];

/**
 * Typed as plain strings so that `includes` accepts any text; with the narrow union the compiler
 * would refuse the argument.
 */
const ATTACHMENT_TYPES: readonly string[] = Object.values(AttachmentType);

/** The attachment type whose wire value is exactly the text, else undefined. */
export function toAttachmentType(text: string | null | undefined): AttachmentType | undefined {
  // The match is exact and case-sensitive: "url_preview" comes back as it is, while "urlPreview",
  // "Image" and null give undefined.
  return typeof text === 'string' && ATTACHMENT_TYPES.includes(text) ? (text as AttachmentType) : undefined;
}

/** The one upload state in use: the upload is done. */
export class UploadState {
  static readonly success = new UploadState();

  /**
   * Private, so `success` stays the only instance.
   */
  private constructor() {}

  equals(other: unknown): boolean {
    // There are no fields to compare, so being an instance is enough.
    return other instanceof UploadState;
  }

  toString(): string {
    return 'UploadState.success()';
  }

  toJson(): JsonMap {
    return { runtimeType: 'success' };
  }
}

export interface AttachmentFileFields {
  path?: string;
  name?: string;
  bytes?: Uint8Array;
  size?: number;
}

/** A picked local file. No value equality: two files are the same only when they are one record. */
export class AttachmentFile {
  readonly path?: string;
  /**
   * Undefined when no name was given; `name` then derives one from the path.
   */
  private readonly storedName?: string;
  readonly bytes?: Uint8Array;
  readonly size?: number;

  constructor(fields: AttachmentFileFields) {
    this.path = fields.path;
    this.storedName = fields.name;
    this.bytes = fields.bytes;
    this.size = fields.size;
  }

  /** The stored name, else the part of the path after the last "/". */
  get name(): string | undefined {
    // Only undefined falls through to the path, so an empty stored name is returned as it is.
    if (this.storedName !== undefined) return this.storedName;
    // For "/tmp/a/photo.jpg" the last "/" is at 6, so the slice from 7 gives "photo.jpg". A path
    // without "/" gives -1 + 1 = 0, the whole path; one ending in "/" gives an empty name, and no
    // path gives undefined.
    return this.path?.slice(this.path.lastIndexOf('/') + 1);
  }

  static fromMap(map: JsonMap): AttachmentFile {
    const r = new JsonReader('AttachmentFile', map);
    const bytes = r.optList('bytes');
    // Checked before the conversion because `Uint8Array.from` does not complain: it would turn 1.5
    // into 1 and unreadable text into 0. A missing list skips the check and leaves `bytes`
    // undefined.
    if (bytes && !bytes.every((b) => Number.isInteger(b))) r.fail('bytes', 'a list of integers');
    return new AttachmentFile({
      path: r.optText('path'),
      name: r.optText('name'),
      bytes: bytes ? Uint8Array.from(bytes as number[]) : undefined,
      size: r.optInt('size'),
    });
  }

  /**
   * Writes the derived name, so a file known only by its path comes back from `fromMap` with a
   * stored name. Missing values become null, which keeps their keys in the JSON text, and the
   * bytes become a plain array, since `JSON.stringify` would write a typed array as an object with
   * index keys.
   */
  toMap(): JsonMap {
    return {
      path: this.path ?? null,
      name: this.name ?? null,
      bytes: this.bytes ? Array.from(this.bytes) : null,
      size: this.size ?? null,
    };
  }

  /**
   * Returns text, not an object. `JSON.stringify` calls a method of this name on nested values, so
   * a file placed directly in a larger object would end up as a quoted string; `Attachment.toMap`
   * therefore embeds `toMap()` instead.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The Open Graph data of a web page, as the link-preview facility gives it. */
export interface OgpData {
  url?: string;
  image?: string;
  title?: string;
  description?: string;
  siteName?: string;
  countryName?: string;
  /**
   * Dimensions arrive as text here and become whole numbers in `fromOgpAttachment`.
   */
  imageWidth?: string;
  imageHeight?: string;
}

export interface OGAttachmentFields {
  ogScrapeUrl?: string;
  assetUrl?: string;
  authorLink?: string;
  authorName?: string;
  imageUrl?: string;
  originalHeight?: number;
  originalWidth?: number;
  text?: string;
  thumbUrl?: string;
  title?: string;
  titleLink?: string;
}

/** Open Graph data on its way to becoming a link-preview attachment. */
export class OGAttachment implements OGAttachmentFields {
  readonly ogScrapeUrl?: string;
  readonly assetUrl?: string;
  readonly authorLink?: string;
  readonly authorName?: string;
  readonly imageUrl?: string;
  readonly originalHeight?: number;
  readonly originalWidth?: number;
  readonly text?: string;
  readonly thumbUrl?: string;
  readonly title?: string;
  readonly titleLink?: string;

  constructor(fields: OGAttachmentFields) {
    this.ogScrapeUrl = fields.ogScrapeUrl;
    this.assetUrl = fields.assetUrl;
    this.authorLink = fields.authorLink;
    this.authorName = fields.authorName;
    this.imageUrl = fields.imageUrl;
    this.originalHeight = fields.originalHeight;
    this.originalWidth = fields.originalWidth;
    this.text = fields.text;
    this.thumbUrl = fields.thumbUrl;
    this.title = fields.title;
    this.titleLink = fields.titleLink;
  }

  /**
   * One page URL fills both the scrape URL and the title link, and one image fills the asset,
   * image and thumbnail URLs. `Attachment.fromOGAttachment` then takes the result over field by
   * field.
   */
  static fromOgpAttachment(data: OgpData): OGAttachment {
    // A missing dimension stays undefined and is not parsed; a fraction is cut off, so "630.9"
    // ends as 630.
    const size = (text: string | undefined) => (text === undefined ? undefined : Math.trunc(parse(text)));
    return new OGAttachment({
      ogScrapeUrl: data.url,
      titleLink: data.url,
      assetUrl: data.image,
      imageUrl: data.image,
      thumbUrl: data.image,
      title: data.title,
      text: data.description,
      authorName: data.siteName,
      authorLink: data.countryName,
      originalWidth: size(data.imageWidth),
      originalHeight: size(data.imageHeight),
    });
  }
}

/**
 * What a caller may pass to the constructor. The extra data is not among it, because the
 * constructor works that out from the file.
 */
export interface AttachmentFields {
  type?: string;
  titleLink?: string;
  title?: string;
  thumbUrl?: string;
  text?: string;
  pretext?: string;
  ogScrapeUrl?: string;
  imageUrl?: string;
  footerIcon?: string;
  footer?: string;
  fields?: unknown;
  fallback?: string;
  color?: string;
  authorName?: string;
  authorLink?: string;
  authorIcon?: string;
  assetUrl?: string;
  originalWidth?: number;
  originalHeight?: number;
  file?: AttachmentFile;
  uploadState?: UploadState;
  id?: string;
}

/**
 * A message attachment whose fields are fixed at construction. Rows, maps and Open Graph data all
 * go through the one constructor, so its defaults for title, id and extra data apply whichever way
 * an attachment is made.
 */
export class Attachment {
  /**
   * What the caller gave. Maps and equality use the `type` getter instead, which may differ from
   * it.
   */
  private readonly storedType?: string;
  readonly titleLink?: string;
  readonly title?: string;
  readonly thumbUrl?: string;
  readonly text?: string;
  readonly pretext?: string;
  readonly ogScrapeUrl?: string;
  readonly imageUrl?: string;
  readonly footerIcon?: string;
  readonly footer?: string;
  readonly fields?: unknown;
  readonly fallback?: string;
  readonly color?: string;
  readonly authorName?: string;
  readonly authorLink?: string;
  readonly authorIcon?: string;
  readonly assetUrl?: string;
  readonly originalWidth?: number;
  readonly originalHeight?: number;
  readonly file?: AttachmentFile;
  readonly uploadState?: UploadState;
  /** Derived from the file: its size and MIME type where known. */
  readonly extraData: Readonly<Record<string, unknown>>;
  readonly id: string;

  constructor(fields: AttachmentFields = {}) {
    this.storedType = fields.type;
    this.titleLink = fields.titleLink;
    // A file without a given title shows its own name, which may itself come from the path. An
    // empty title counts as given.
    this.title = fields.title ?? fields.file?.name;
    this.thumbUrl = fields.thumbUrl;
    this.text = fields.text;
    this.pretext = fields.pretext;
    this.ogScrapeUrl = fields.ogScrapeUrl;
    this.imageUrl = fields.imageUrl;
    this.footerIcon = fields.footerIcon;
    this.footer = fields.footer;
    this.fields = fields.fields;
    this.fallback = fields.fallback;
    this.color = fields.color;
    this.authorName = fields.authorName;
    this.authorLink = fields.authorLink;
    this.authorIcon = fields.authorIcon;
    this.assetUrl = fields.assetUrl;
    this.originalWidth = fields.originalWidth;
    this.originalHeight = fields.originalHeight;
    this.file = fields.file;
    this.uploadState = fields.uploadState;
    // Without an id a fresh one is made, so two attachments built from the same fields are not
    // equal: the id is among the compared values.
    this.id = fields.id ?? uuid.v4();
    const extra: Record<string, unknown> = {};
    // Compared with undefined rather than tested for truth, so an empty file still records a size
    // of 0.
    if (fields.file?.size !== undefined) extra.file_size = fields.file.size;
    // The MIME type is judged by the file's name, not its bytes. The getter supplies that name, so
    // a file with only the path "/tmp/photo.jpg" is looked up as "photo.jpg". When no type is
    // found the key is left out.
    const mime = fields.file?.name !== undefined ? mediaType(fields.file.name) : undefined;
    if (mime) extra.mime_type = mime.mimeType;
    this.extraData = extra;
  }

  /** The stored type, except that a link (not a giphy) reads as a link preview. */
  get type(): string | undefined {
    // An attachment stored as `image` with a title link reads as `url_preview`, as does one with
    // no stored type; a giphy with a link stays a giphy. Only undefined and null count as having
    // no link.
    if (this.titleLink !== undefined && this.titleLink !== null && this.storedType !== AttachmentType.giphy) {
      return AttachmentType.urlPreview;
    }
    return this.storedType;
  }

  /**
   * The upload state is set to done at once, since there is only web data here and no local file
   * to send. With no file, the extra data stays empty.
   */
  static fromOGAttachment(og: OGAttachment): Attachment {
    return new Attachment({
      type: AttachmentType.urlPreview,
      ogScrapeUrl: og.ogScrapeUrl,
      titleLink: og.titleLink,
      assetUrl: og.assetUrl,
      imageUrl: og.imageUrl,
      thumbUrl: og.thumbUrl,
      title: og.title,
      text: og.text,
      authorName: og.authorName,
      authorLink: og.authorLink,
      originalWidth: og.originalWidth,
      originalHeight: og.originalHeight,
      uploadState: UploadState.success,
    });
  }

  /** From the attachment columns of a conversation row ("attachment_…"). */
  static fromRow(row: JsonMap): Attachment {
    // The row is a join, so each attachment column carries a prefix that keeps it apart from the
    // message's own. The footer icon, file and upload state are not read from a row and stay
    // undefined.
    const r = new JsonReader('Attachment', row);
    // Adds the prefix: `text('title_link')` reads the column `attachment_title_link`. The id is
    // read with its full column name instead, and as a required value.
    const text = (key: string) => r.optText(`attachment_${key}`);
    const int = (key: string) => r.optInt(`attachment_${key}`);
    return new Attachment({
      id: r.text('attachment_id'),
      type: toAttachmentType(text('type')),
      titleLink: text('title_link'),
      title: text('title'),
      thumbUrl: text('thumb_url'),
      text: text('text'),
      pretext: text('pretext'),
      ogScrapeUrl: text('og_scrape_url'),
      imageUrl: text('image_url'),
      footer: text('footer'),
      fields: row.attachment_fields ?? undefined,
      fallback: text('fallback'),
      color: text('color'),
      authorName: text('author_name'),
      authorLink: text('author_link'),
      authorIcon: text('author_icon'),
      assetUrl: text('asset_url'),
      originalWidth: int('original_width'),
      originalHeight: int('original_height'),
    });
  }

  /**
   * Reads back what `toMap` writes, with two exceptions: the upload state is not restored, and the
   * extra data is worked out again from the file. A type text that is not a known one becomes
   * undefined. A copy of an attachment with a file does not equal the original, because files
   * compare by identity.
   */
  static fromMap(map: JsonMap): Attachment {
    const r = new JsonReader('Attachment', map);
    const fileMap = r.optMap('file');
    return new Attachment({
      id: r.text('id'),
      type: toAttachmentType(r.optText('type')),
      titleLink: r.optText('title_link'),
      title: r.optText('title'),
      thumbUrl: r.optText('thumb_url'),
      text: r.optText('text'),
      pretext: r.optText('pretext'),
      ogScrapeUrl: r.optText('og_scrape_url'),
      imageUrl: r.optText('image_url'),
      footerIcon: r.optText('footer_icon'),
      footer: r.optText('footer'),
      fields: map.fields ?? undefined,
      fallback: r.optText('fallback'),
      color: r.optText('color'),
      authorName: r.optText('author_name'),
      authorLink: r.optText('author_link'),
      authorIcon: r.optText('author_icon'),
      assetUrl: r.optText('asset_url'),
      originalWidth: r.optInt('original_width'),
      originalHeight: r.optInt('original_height'),
      file: fileMap ? AttachmentFile.fromMap(fileMap) : undefined,
    });
  }

  toMap(): JsonMap {
    // Replaces undefined alone, so 0 and empty text are written unchanged. Null keeps the key in
    // the JSON text, where undefined would make it disappear.
    const orNull = (value: unknown) => (value === undefined ? null : value);
    return {
      type: orNull(this.type),
      title_link: orNull(this.titleLink),
      title: orNull(this.title),
      thumb_url: orNull(this.thumbUrl),
      text: orNull(this.text),
      pretext: orNull(this.pretext),
      og_scrape_url: orNull(this.ogScrapeUrl),
      image_url: orNull(this.imageUrl),
      footer_icon: orNull(this.footerIcon),
      footer: orNull(this.footer),
      fields: orNull(this.fields),
      fallback: orNull(this.fallback),
      color: orNull(this.color),
      author_name: orNull(this.authorName),
      author_link: orNull(this.authorLink),
      author_icon: orNull(this.authorIcon),
      asset_url: orNull(this.assetUrl),
      original_width: orNull(this.originalWidth),
      original_height: orNull(this.originalHeight),
      file: this.file ? this.file.toMap() : null,
      upload_state: this.uploadState ? this.uploadState.toJson() : null,
      extra_data: { ...this.extraData },
      id: this.id,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The values that decide equality, compared pair by pair, so a new field counts only once it is
   * listed here. The type is the derived one: two attachments with the same link are alike in it
   * whether stored as `image` or `file`.
   */
  private get props(): readonly unknown[] {
    return [
      this.id,
      this.type,
      this.titleLink,
      this.title,
      this.thumbUrl,
      this.text,
      this.pretext,
      this.ogScrapeUrl,
      this.imageUrl,
      this.footerIcon,
      this.footer,
      this.fields,
      this.fallback,
      this.color,
      this.authorName,
      this.authorLink,
      this.authorIcon,
      this.assetUrl,
      this.originalWidth,
      this.originalHeight,
      this.file,
      this.extraData,
    ];
  }

  /** Value equality; the upload state does not take part and files compare by identity. */
  equals(other: unknown): boolean {
    return other instanceof Attachment && propsEqual(this.props, other.props);
  }
}
