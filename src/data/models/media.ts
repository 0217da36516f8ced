// Media items of posts: uploaded images and videos, and picked items not yet uploaded.
import { propsEqual } from './equality';
import { JsonReader, isJsonMap, type JsonMap } from './json-reader';

export const MediaTag = {
  image: '__image_media__',
  video: '__video_media__',
  memoryImage: '__memory_image_media__',
  memoryVideo: '__memory_video_media__',
} as const;

export abstract class Media {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly type: string,
    readonly blurHash?: string,
  ) {}

  /** By "type" (a required text): videos by their tag, anything else as an image. */
  static fromJson(map: JsonMap): Media {
    const type = map.type;
    if (typeof type !== 'string') throw new TypeError(`Media: "type" must be a text, got ${type === undefined ? 'nothing' : typeof type}`);
    return type === MediaTag.video ? VideoMedia.fromJson(map) : ImageMedia.fromJson(map);
  }

  abstract toJson(): JsonMap;

  /** Same kind and the same id, URL, BlurHash and tag; the kinds' own fields do not count. */
  equals(other: unknown): boolean {
    if (!(other instanceof Media) || other.constructor !== this.constructor) return false;
    return propsEqual([this.id, this.url, this.blurHash, this.type], [other.id, other.url, other.blurHash, other.type]);
  }
}

export class ImageMedia extends Media {
  constructor(fields: { id: string; url: string; blurHash?: string; type?: string }) {
    super(fields.id, fields.url, fields.type ?? MediaTag.image, fields.blurHash);
  }

  static override fromJson(map: JsonMap): ImageMedia {
    const r = new JsonReader('ImageMedia', map);
    return new ImageMedia({
      id: r.text('media_id'),
      url: r.text('url'),
      blurHash: r.optText('blur_hash'),
      type: r.optText('type'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { url: this.url, type: this.type };
    if (this.blurHash !== undefined) json.blur_hash = this.blurHash;
    json.media_id = this.id;
    return json;
  }
}

export class VideoMedia extends Media {
  readonly firstFrameUrl: string;

  constructor(fields: { id: string; url: string; firstFrameUrl?: string; blurHash?: string; type?: string }) {
    super(fields.id, fields.url, fields.type ?? MediaTag.video, fields.blurHash);
    this.firstFrameUrl = fields.firstFrameUrl ?? '';
  }

  static override fromJson(map: JsonMap): VideoMedia {
    const r = new JsonReader('VideoMedia', map);
    return new VideoMedia({
      id: r.text('media_id'),
      url: r.text('url'),
      firstFrameUrl: r.optText('first_frame_url'),
      blurHash: r.optText('blur_hash'),
      type: r.optText('type'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { url: this.url, type: this.type };
    if (this.blurHash !== undefined) json.blur_hash = this.blurHash;
    json.media_id = this.id;
    json.first_frame_url = this.firstFrameUrl;
    return json;
  }
}

/** A picked image held in memory until it is uploaded. */
export class MemoryImageMedia extends Media {
  readonly bytes: Uint8Array;

  constructor(fields: { id: string; bytes: Uint8Array; url?: string }) {
    super(fields.id, fields.url ?? '', MediaTag.memoryImage);
    this.bytes = fields.bytes;
  }

  toJson(): JsonMap {
    return { id: this.id, url: this.url, type: this.type, bytes: Array.from(this.bytes) };
  }
}

/**
 * A picked video file not yet uploaded. A browser reads files asynchronously, so the file's bytes are
 * read once by `fromFile` and kept for `toJson`.
 */
export class MemoryVideoMedia extends Media {
  readonly file: Blob;
  readonly bytes?: Uint8Array;

  constructor(fields: { id: string; file: Blob; bytes?: Uint8Array; url?: string }) {
    super(fields.id, fields.url ?? '', MediaTag.memoryVideo);
    this.file = fields.file;
    this.bytes = fields.bytes;
  }

  static async fromFile(id: string, file: Blob): Promise<MemoryVideoMedia> {
    return new MemoryVideoMedia({ id, file, bytes: new Uint8Array(await file.arrayBuffer()) });
  }

  toJson(): JsonMap {
    return { file: this.bytes ? Array.from(this.bytes) : [] };
  }
}

const isVideo = (media: Media) => media instanceof VideoMedia || media instanceof MemoryVideoMedia;

/** Exactly one item, and it is a video (uploaded or in memory). */
export function isReel(media: readonly Media[]): boolean {
  return media.length === 1 && isVideo(media[0]);
}

export function hasVideo(media: readonly Media[]): boolean {
  return media.some(isVideo);
}

function readMediaList(value: unknown): Media[] {
  if (!Array.isArray(value)) throw new TypeError('Media list: expected a list of maps');
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('Media list: expected a list of maps');
    return Media.fromJson(item);
  });
}

/** The media list as the JSON text of the posts table's `media` column. */
export const ListMediaConverterFromDb = {
  fromJson(text: string): Media[] {
    return readMediaList(JSON.parse(text));
  },
  /** The column's text as read: none or an empty text (the backend allows null) is a post without media. */
  fromColumn(text: string | undefined): Media[] {
    return text ? ListMediaConverterFromDb.fromJson(text) : [];
  },
  toJson(media: readonly Media[]): string {
    return JSON.stringify(media.map((item) => item.toJson()));
  },
};

/** The media list as a list of maps (feed blocks and remote configuration). */
export const ListMediaConverterFromRemoteConfig = {
  fromJson(list: unknown): Media[] {
    return readMediaList(list);
  },
  toJson(media: readonly Media[]): JsonMap[] {
    return media.map((item) => item.toJson());
  },
};
