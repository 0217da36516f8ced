// Finding the address to preview in a message's text: the first match of the address pattern that
// reads as a web address on a real top-level domain. Addresses of any other scheme (ftp among them)
// are never previewed.
import { isValidTLD, withScheme } from '@/lib/extensions/strings';

/**
 * An optional http(s) scheme, then runs of word characters, "/", "-", "?", "=", "%" and "." around a
 * dot; a colon only before a digit, so an address keeps its port.
 */
const ADDRESS_PATTERN = /(?:https?:\/\/)?(?:[\w/\-?=%.]|:(?=\d))+\.(?:[\w/\-?=%.]|:(?=\d))+/gi;
/** Text that ends with a scheme other than the pattern's own, so the match is that scheme's address. */
const OTHER_SCHEME_BEFORE = /[a-z][a-z0-9+.-]*:\/*$/i;

function hostOf(address: string): string | undefined {
  try {
    const url = new URL(withScheme(address));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

/** The first address of the text worth a preview, exactly as typed; none when there is none. */
export function previewAddress(text: string): string | undefined {
  for (const match of text.matchAll(ADDRESS_PATTERN)) {
    const address = match[0];
    if (address.startsWith('/') || OTHER_SCHEME_BEFORE.test(text.slice(0, match.index))) continue;
    const host = hostOf(address);
    if (!host) continue;
    const labels = host.split('.');
    if (isValidTLD(labels[labels.length - 1])) return address;
  }
  return undefined;
}
