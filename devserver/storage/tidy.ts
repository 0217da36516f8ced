// At start-up: bytes that older versions of this server kept in the database move to files, and
// files that no object names any more (an upload or a removal cut off by a stop) go.
import type { Db } from '../db';
import { sniffMediaType } from './media-types';
import type { ObjectFiles } from './object-files';

export async function tidyObjectFiles(db: Db, files: ObjectFiles): Promise<void> {
  for (;;) {
    const { rows } = await db.query<{ object_id: string }>(`select object_id from devserver.object_data limit 20`);
    if (!rows.length) break;
    for (const { object_id } of rows) {
      const { rows: data } = await db.query<{ data: Uint8Array }>(`select data from devserver.object_data where object_id = $1`, [object_id]);
      const version = await files.write(data[0].data);
      // The type the bytes show replaces the declared one; objects that are no media keep theirs (and are served as downloads).
      const type = sniffMediaType(data[0].data) ?? null;
      await db.transaction(async (tx) => {
        await tx.query(
          `update storage.objects
              set version = $2,
                  metadata = case when $3::text is null then metadata else jsonb_set(coalesce(metadata, '{}'), '{mimetype}', to_jsonb($3::text)) end
            where id = $1`,
          [object_id, version, type],
        );
        await tx.query(`delete from devserver.object_data where object_id = $1`, [object_id]);
      });
    }
  }

  const onDisk = await files.versions();
  if (!onDisk.length) return;
  const { rows } = await db.query<{ version: string }>(
    `select version from storage.objects where version = any($1::text[])`,
    [onDisk],
  );
  const named = new Set(rows.map((row) => row.version));
  await files.remove(onDisk.filter((version) => !named.has(version)));
}
