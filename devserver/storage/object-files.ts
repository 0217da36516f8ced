// Object bytes as files, one per stored version, named by the version id that the object's row
// holds. An upload streams into a file of its own outside any database transaction, so a large one
// never holds the database up; the row that names the file is written once the bytes are complete.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const INCOMING = '.incoming';

export class ObjectTooLargeError extends Error {}

export interface ReceivedObject {
  version: string;
  size: number;
  md5: string;
  /** The first bytes, for telling the media type. */
  head: Uint8Array;
}

export class ObjectFiles {
  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {}

  /** Files under `dir`; in a new temporary folder, removed on close, when there is none. */
  static async open(dir: string | undefined): Promise<ObjectFiles> {
    const folder = dir ?? (await mkdtemp(join(tmpdir(), 'tavrin-objects-')));
    // Uploads cut off by a stop are never finished.
    await rm(join(folder, INCOMING), { recursive: true, force: true });
    await mkdir(join(folder, INCOMING), { recursive: true });
    return new ObjectFiles(folder, dir === undefined);
  }

  /**
   * Streams `body` into a new file of its own, keeping the first `headBytes`; refuses more than
   * `limit` bytes. The file is not an object's until `keep`.
   */
  async receive(body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, limit: number, headBytes: number): Promise<ReceivedObject> {
    const version = randomUUID();
    const path = join(this.dir, INCOMING, version);
    const file = await open(path, 'wx');
    const md5 = createHash('md5');
    const head: Uint8Array[] = [];
    let headLength = 0;
    let size = 0;
    try {
      for await (const chunk of body) {
        size += chunk.byteLength;
        if (size > limit) throw new ObjectTooLargeError();
        if (headLength < headBytes) {
          head.push(chunk.subarray(0, headBytes - headLength));
          headLength += head.at(-1)!.byteLength;
        }
        md5.update(chunk);
        await file.write(chunk);
      }
      await file.sync();
    } catch (error) {
      await file.close();
      await rm(path, { force: true });
      throw error;
    }
    await file.close();
    return { version, size, md5: md5.digest('hex'), head: Buffer.concat(head) };
  }

  /** Makes a received file the bytes of its version. */
  async keep(received: ReceivedObject): Promise<void> {
    await rename(join(this.dir, INCOMING, received.version), this.path(received.version));
  }

  /** Drops a received file that no object took. */
  async discard(received: ReceivedObject): Promise<void> {
    await rm(join(this.dir, INCOMING, received.version), { force: true });
  }

  /** The size of a stored version's bytes; undefined when there are none. */
  async sizeOf(version: string | null | undefined): Promise<number | undefined> {
    if (!version || !VERSION.test(version)) return undefined;
    const info = await stat(this.path(version)).catch(() => undefined);
    return info?.isFile() ? info.size : undefined;
  }

  /**
   * The bytes of a stored version (or those from `start` to `end`, inclusive) as a web stream, with
   * the whole file's length; undefined when there are none.
   */
  async read(
    version: string | null | undefined,
    range?: { start: number; end: number },
  ): Promise<{ body: ReadableStream<Uint8Array>; size: number } | undefined> {
    const size = await this.sizeOf(version);
    if (size === undefined) return undefined;
    return { body: Readable.toWeb(createReadStream(this.path(version!), range)) as ReadableStream<Uint8Array>, size };
  }

  /** Writes bytes as a new version (for bytes that were stored elsewhere before); returns its id. */
  async write(bytes: Uint8Array): Promise<string> {
    const received = await this.receive([bytes], Infinity, 0);
    await this.keep(received);
    return received.version;
  }

  async remove(versions: Iterable<string | null | undefined>): Promise<void> {
    for (const version of versions) {
      if (version && VERSION.test(version)) await rm(this.path(version), { force: true });
    }
  }

  /** The versions on disk, for finding those no object names any more. */
  async versions(): Promise<string[]> {
    return (await readdir(this.dir)).filter((name) => VERSION.test(name));
  }

  async close(): Promise<void> {
    if (this.temporary) await rm(this.dir, { recursive: true, force: true });
  }

  private path(version: string): string {
    if (!VERSION.test(version)) throw new Error('Not a version id');
    return join(this.dir, version);
  }
}
