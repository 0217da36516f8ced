// The persisted holder states belong to one account. They are dropped when nobody is signed in and
// when a different account signs in, so one account's stored states never show to the next. The
// app-wide language and theme choices are device settings and are kept.
import { getPersistedStore, type PersistedStateStore } from '@/lib/bloc';
import { logE } from '@/lib/log';

const ownerKey = '__records_owner__';
const deviceKeys = ['LocaleBloc', 'ThemeModeBloc'];

export interface UserRecords {
  /** The records now belong to this user; another user's are dropped first. */
  claim(userId: string): void;
  /** Nobody is signed in: drop every account record. */
  release(): void;
}

function clearAccountRecords(store: PersistedStateStore): void {
  const kept = deviceKeys.flatMap((key) => {
    const value = store.read(key);
    return value === undefined ? [] : [[key, value] as const];
  });
  store.clear().catch((error: unknown) => logE('Could not clear the stored holder states', { error }));
  for (const [key, value] of kept) store.write(key, value);
}

function hasAccountRecords(store: PersistedStateStore): boolean {
  return store.keys().some((key) => !deviceKeys.includes(key));
}

export function persistedUserRecords(store: () => PersistedStateStore = getPersistedStore): UserRecords {
  return {
    claim(userId) {
      const records = store();
      if (records.read(ownerKey) === userId) return;
      if (hasAccountRecords(records)) clearAccountRecords(records);
      records.write(ownerKey, userId);
    },
    release() {
      const records = store();
      if (hasAccountRecords(records)) clearAccountRecords(records);
    },
  };
}
