// Open Graph data from the start of an HTML page: the og:* meta tags, with the page title and the
// description meta tag where the page gives no og:title or og:description. Links in the data are
// kept only as absolute http(s) addresses, resolved against the page's own address.
// Shared by the local backend and the hosted function, so it imports nothing.

/** The fields the app reads, in the shape its link-preview attachment is built from. */
export interface OpenGraphData {
  url?: string;
  image?: string;
  title?: string;
  description?: string;
  siteName?: string;
  imageWidth?: string;
  imageHeight?: string;
}

/** Longest text kept for one field. */
const MAX_FIELD = 1000;

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

const clean = (text: string) => decodeEntities(text).replace(/\s+/g, ' ').trim().slice(0, MAX_FIELD);

/** The attributes of one tag's text (after its name), lower-cased names. */
function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const match of tag.matchAll(pattern)) {
    const name = match[1].toLowerCase();
    if (!attributes.has(name)) attributes.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** An absolute http(s) address for a link of the page; undefined for any other scheme. */
function webAddress(link: string, base: string): string | undefined {
  try {
    const url = new URL(link, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The page's Open Graph data; undefined when the page states none of it. */
export function parseOpenGraph(html: string, pageUrl: string): OpenGraphData | undefined {
  const og = new Map<string, string>();
  let description: string | undefined;
  for (const match of html.matchAll(/<meta\b([^>]*)>/gi)) {
    const attributes = attributesOf(match[1]);
    const key = (attributes.get('property') ?? attributes.get('name') ?? '').toLowerCase();
    const content = attributes.get('content');
    if (content === undefined || key === '') continue;
    if (key.startsWith('og:') && !og.has(key)) og.set(key, clean(content));
    if (key === 'description' && description === undefined) description = clean(content);
  }
  const titleMatch = /<title\b[^>]*>([^<]*)<\/title>/i.exec(html);
  const pageTitle = titleMatch ? clean(titleMatch[1]) : undefined;
  const field = (value: string | undefined) => (value === undefined || value === '' ? undefined : value);
  const image = og.get('og:image') ?? og.get('og:image:url') ?? og.get('og:image:secure_url');
  const data: OpenGraphData = {
    url: field(og.get('og:url')) && webAddress(og.get('og:url')!, pageUrl),
    image: field(image) && webAddress(image!, pageUrl),
    title: field(og.get('og:title')) ?? field(pageTitle),
    description: field(og.get('og:description')) ?? field(description),
    siteName: field(og.get('og:site_name')),
    imageWidth: field(og.get('og:image:width')),
    imageHeight: field(og.get('og:image:height')),
  };
  for (const key of Object.keys(data) as (keyof OpenGraphData)[]) if (data[key] === undefined) delete data[key];
  return Object.keys(data).length === 0 ? undefined : data;
}
