// Object URLs of local files and bytes: one URL per file, shared by every view showing it, and
// revoked when the last of them goes.
import { useEffect, useState } from 'react';

export type LocalSource = Blob | Uint8Array;

interface Entry {
  url: string;
  users: number;
}

const entries = new WeakMap<LocalSource, Entry>();

function toBlob(source: LocalSource): Blob {
  return source instanceof Blob ? source : new Blob([source as Uint8Array<ArrayBuffer>]);
}

/** The URL of the source, made on first use; give it back with `releaseObjectUrl`. */
export function acquireObjectUrl(source: LocalSource): string {
  let entry = entries.get(source);
  if (!entry) {
    entry = { url: URL.createObjectURL(toBlob(source)), users: 0 };
    entries.set(source, entry);
  }
  entry.users++;
  return entry.url;
}

export function releaseObjectUrl(source: LocalSource): void {
  const entry = entries.get(source);
  if (!entry) return;
  entry.users--;
  if (entry.users > 0) return;
  entries.delete(source);
  URL.revokeObjectURL(entry.url);
}

/** The object URL of the source while the view shows it; none until it is made, or without a source. */
export function useObjectUrl(source: LocalSource | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!source) {
      setUrl(undefined);
      return;
    }
    setUrl(acquireObjectUrl(source));
    return () => releaseObjectUrl(source);
  }, [source]);
  return url;
}
