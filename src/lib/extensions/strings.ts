// Cleaning and classifying texts, file names and links.
import { TLD_TABLE } from './tld-table';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/vnd.microsoft.icon',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  avif: 'image/avif',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/x-wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  pdf: 'application/pdf',
  json: 'application/json',
  zip: 'application/zip',
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  csv: 'text/csv',
};

export interface MediaType {
  type: string;
  subtype: string;
  mimeType: string;
}

/** The media type of a file name or path by its extension; undefined when unknown. */
export function mediaType(fileName: string): MediaType | undefined {
  const lower = fileName.toLowerCase();
  const dot = lower.lastIndexOf('.');
  const mime = lower.endsWith('heic') ? 'image/heic' : dot === -1 ? undefined : MIME_BY_EXTENSION[lower.slice(dot + 1)];
  if (!mime) return undefined;
  const [type, subtype] = mime.split('/');
  return { type, subtype, mimeType: mime };
}

// Code units, not code points: the surrogate halves are matched as the emoji planes' high halves.
const EMOJI_LINE = /^(?:[\u00A9\u00AE\u200D\uFE00-\uFE0F\u2300-\u2BFF\u2600-\u27FF]|[\uD83C-\uD83E][\uDC00-\uDFFF])+$/m;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A short text of emoji only (fewer than four user-perceived characters); judged line by line. */
export function isOnlyEmoji(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  let count = 0;
  for (const _ of graphemes.segment(trimmed)) {
    if (++count >= 4) return false;
  }
  return EMOJI_LINE.test(trimmed);
}

export function capitalize(text: string): string {
  if (text === '') return '';
  return text[0].toUpperCase() + text.slice(1).toLowerCase();
}

const WEBSITE_NAMES: Readonly<Record<string, string>> = {
  reddit: 'Reddit',
  youtube: 'Youtube',
  wikipedia: 'Wikipedia',
  twitter: 'Twitter',
  facebook: 'Facebook',
  amazon: 'Amazon',
  yelp: 'Yelp',
  imdb: 'IMDB',
  pinterest: 'Pinterest',
  tripadvisor: 'TripAdvisor',
  walmart: 'Walmart',
  craigslist: 'Craigslist',
  ebay: 'eBay',
  linkedin: 'LinkedIn',
  google: 'Google',
  apple: 'Apple',
  flickr: 'Flickr',
};

export function getWebsiteName(word: string): string | undefined {
  return Object.hasOwn(WEBSITE_NAMES, word.toLowerCase()) ? WEBSITE_NAMES[word.toLowerCase()] : undefined;
}

export function isValidTLD(text: string): boolean {
  if (text === '') return false;
  const upper = text.toUpperCase();
  return TLD_TABLE[upper[0]]?.includes(upper) ?? false;
}

/** The link itself when it names a scheme, else the same text read as an http link. */
export function withScheme(link: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `http://${link}`;
}

/** Whether a link is a web address (http or https): links from outside are opened only then. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
