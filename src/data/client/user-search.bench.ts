// User search on 10,000 profiles in Latin, Cyrillic and accented names: the trigram index (and the scan of
// its names for texts shorter than a trigram) against the target, and the LIKE scan through the profiles
// view that it replaced, for comparison.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { BenchSamples } from '@/data/testing/bench-samples';
import { fakeSource } from '@/data/testing/fake-source';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { configureLogger } from '@/lib/log';
import { PowerSyncDatabaseClient } from './power-sync-database-client';

const PROFILES = 10_000;
/**
 * Used only for the printed ratio; a slower result does not fail the run.
 */
const TARGET_MS = 2;
const ME = 'user-0';

/**
 * The first name follows the last digit of i and the last name its tens digit: 4321 becomes "Boris
 * Núñez 4321". That gives 100 combinations, each shared by 100 profiles, and every single name
 * occurs 1,000 times.
 */
const first = ['Anna', 'Boris', 'José', 'Élodie', 'Иван', 'Ольга', 'Zoë', 'Mateo', 'Дмитрий', 'Søren'];
const last = ['Karenina', 'Petrov', 'Núñez', 'Lefèvre', 'Смирнова', 'Kuznetsov', 'Müller', 'García', 'Соколов', 'Øster'];

let t: TestDatabase;
let client: PowerSyncDatabaseClient;

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
  // All rows go in as one batch in one transaction, and before prepareUserSearch, so the time
  // measured below covers indexing the full set.
  await t.db.writeTransaction((tx) =>
    tx.executeBatch(
      'INSERT INTO profiles (id, username, full_name, avatar_url) VALUES (?, ?, ?, ?)',
      Array.from({ length: PROFILES }, (_, i) => [`user-${i}`, `user_${i}`, `${first[i % 10]} ${last[Math.floor(i / 10) % 10]} ${i}`, `https://a/${i}.jpg`]),
    ),
  );
  client = new PowerSyncDatabaseClient(fakeSource(t.db, ME));
  const start = performance.now();
  await client.prepareUserSearch();
  indexMs = performance.now() - start;
}, 120_000);

/** Making the index over the profiles already stored, once per device. */
let indexMs = 0;

const samples = new BenchSamples();
// The names searches and BEFORE are declared further down; this works because the hook runs after
// the whole module has been evaluated.
afterAll(async () => {
  for (const name of searches.map(([label]) => label)) {
    const figure = samples.median(name);
    console.log(`${name}: ${figure.toFixed(2)} ms (target ≤ ${TARGET_MS} ms, ratio ${(figure / TARGET_MS).toFixed(2)})`);
  }
  console.log(`making the index over ${PROFILES.toLocaleString('en')} stored profiles (once per device): ${indexMs.toFixed(0)} ms`);
  const before = samples.median(BEFORE);
  console.log(`${BEFORE}: ${before.toFixed(2)} ms (for comparison)`);
  // The database is still undefined if opening it failed, hence the optional call.
  await t?.dispose();
});

const options = { time: 1_500, warmupIterations: 10 };

/**
 * The labels also serve as keys for the medians read at the end, so each must be unique. The
 * number of matches varies widely: 'user_9999' finds one profile, 'иван' 1,000, and '1' 3,439, as
 * 6,561 of the numbers 0 to 9999 have no 1 in them.
 */
const searches: [string, string][] = [
  ['searchUsers, a Latin query with one match', 'user_9999'],
  ['searchUsers, a Latin query with no match', 'nobodyhere'],
  ['searchUsers, a Cyrillic query with many matches', 'иван'],
  ['searchUsers, a Cyrillic query with no match', 'щщщ'],
  ['searchUsers, an accented query in capitals', 'LEFÈVRE'],
  ['searchUsers, two letters with no match (the trigrams they begin)', 'щю'],
  ['searchUsers, one letter (the trigrams it begins)', 'ø'],
  ['searchUsers, one common digit (a scan of the names)', '1'],
];

/**
 * SQLite's LIKE ignores case for ASCII letters only, so a Cyrillic query needs its lower-case,
 * capitalised and upper-case forms, each tried on both name columns: six patterns in all.
 */
const BEFORE = 'LIKE scan through the profiles view, a Cyrillic query with no match (three case variants)';

describe('user search (10,000 profiles)', () => {
  for (const [label, query] of searches) {
    bench(
      ...samples.timed(label, () => client.searchUsers(query, { limit: 8, offset: 0 })),
      options,
    );
  }

  // Nothing matches, so LIMIT 8 never ends the scan early and every profile is read.
  bench(
    ...samples.timed(BEFORE, () =>
      t.db.getAll(
        `SELECT id, avatar_url, full_name, username, is_verified FROM profiles
         WHERE (username LIKE ? ESCAPE '\\' OR full_name LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\'
           OR full_name LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\' OR full_name LIKE ? ESCAPE '\\') AND id <> ?
         LIMIT 8 OFFSET 0`,
        ['%щщщ%', '%щщщ%', '%Щщщ%', '%Щщщ%', '%ЩЩЩ%', '%ЩЩЩ%', ME],
      ),
    ),
    options,
  );
});
