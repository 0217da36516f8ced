// Remote configuration served by the local backend: one JSON map of values at a fixed address.
import { NEVER, type Observable } from 'rxjs';
import { PersistentStorage } from '@/data/storage/persistent-storage';
import { logW } from '@/lib/log';
import {
  ActivateFailure,
  FetchAndActivateFailure,
  SetConfigFailure,
} from './remote-config-exception';
import {
  DEFAULT_REMOTE_CONFIG_SETTINGS,
  RemoteConfigKey,
  type ConfigUpdateEvent,
  type RemoteConfigRepository,
  type RemoteConfigSettings,
} from './remote-config-repository';

/** Where the local backend serves its values, under its base URL. */
export const LOCAL_REMOTE_CONFIG_PATH = '/remote-config';
/**
 * The storage entry that holds the active values as JSON text between starts.
 */
const ACTIVE_KEY = '__remote_config_active__';

type Values = Record<string, string>;

/** Every value as text, the way the hosted service hands them out. */
export function normalizeValues(raw: unknown): Values {
  // Arrays need their own check because typeof also calls them objects.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new TypeError('Remote config: expected a map of values');
  const values: Values = {};
  for (const [key, value] of Object.entries(raw)) {
    // A null value is dropped, so its key reads the same as one that was never defined.
    if (value === undefined || value === null) continue;
    // Strings stay as they are, without added quotes; true becomes 'true' and [1] becomes '[1]'.
    values[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return values;
}

// The hosted service's reading of a text as a boolean.
const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/**
 * Key order does not matter. With equal counts, a key of a that is missing in b compares a string
 * with undefined, so checking one direction is enough.
 */
function sameValues(a: Values, b: Values): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

export interface LocalRemoteConfigOptions {
  /** The local backend's base URL. */
  baseUrl: string;
  /**
   * Sent as the apikey header of each request.
   */
  anonKey: string;
  /**
   * Replaces the global fetch, as the tests do.
   */
  fetch?: typeof globalThis.fetch;
  /** Keeps the last activated values for the next start. */
  storage?: PersistentStorage;
}

/**
 * Values pass through two stages: a fetch fills `fetched`, and activate() moves that into
 * `active`, the only map the readers look at. A fetch alone therefore changes nothing the app
 * sees.
 */
export class LocalRemoteConfigRepository implements RemoteConfigRepository {
  private settings: RemoteConfigSettings = DEFAULT_REMOTE_CONFIG_SETTINGS;
  private active: Values = {};
  /**
   * Undefined when nothing waits for activation.
   */
  private fetched: Values | undefined;
  private readonly storage: PersistentStorage;

  constructor(private readonly options: LocalRemoteConfigOptions) {
    this.storage = options.storage ?? new PersistentStorage();
    // Stored values are active before any request is made, so a start without the backend still
    // has the last ones. Text that is not JSON, or not a map, is logged and leaves the active map
    // empty instead of failing construction.
    try {
      const stored = this.storage.read(ACTIVE_KEY);
      if (stored !== null) this.active = normalizeValues(JSON.parse(stored));
    } catch (error) {
      logW('Ignoring unreadable stored remote config', { error });
    }
  }

  async initialize(): Promise<void> {
    await this.setConfigSetting(DEFAULT_REMOTE_CONFIG_SETTINGS);
    await this.fetchAndActivate();
  }

  async setConfigSetting(settings: RemoteConfigSettings): Promise<void> {
    // Written as negated comparisons so that NaN is refused too: NaN > 0 is false, and its
    // negation throws.
    if (!(settings.fetchTimeoutMillis > 0) || !(settings.minimumFetchIntervalMillis >= 0)) throw new SetConfigFailure();
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    try {
      // Assigned only when the whole fetch succeeds; a timeout, an error status or a malformed
      // body leaves both maps as they were.
      this.fetched = await this.fetchValues();
    } catch {
      throw new FetchAndActivateFailure();
    }
    // A failed activation is reported under this method's own kind, so callers have one failure to
    // handle.
    return this.activate().catch(() => {
      throw new FetchAndActivateFailure();
    });
  }

  async activate(): Promise<boolean> {
    const fetched = this.fetched;
    if (!fetched) return false;
    // Taken before anything else happens, so a second activate() without a new fetch returns
    // false.
    this.fetched = undefined;
    // Unchanged values skip the write and report false, which tells the caller there is nothing
    // new to apply.
    if (sameValues(fetched, this.active)) return false;
    // Memory changes before the write is awaited, so readers see the new values at once.
    this.active = fetched;
    try {
      await this.storage.write(ACTIVE_KEY, JSON.stringify(fetched));
    } catch {
      throw new ActivateFailure();
    }
    return true;
  }

  fetchRemoteData(key: string = RemoteConfigKey.sponsoredBlocks): string {
    // Only a missing key falls back; the map holds no null.
    return this.active[key] ?? '';
  }

  isFeatureAvailable(key: string = RemoteConfigKey.enableCreateStories): boolean {
    const value = this.active[key];
    // Case and outer blanks are ignored: ' Yes ' becomes 'yes' and is on, while '0' or any text
    // outside the set is off.
    return value !== undefined && TRUE_TEXTS.has(value.trim().toLowerCase());
  }

  /** The local backend pushes no updates. */
  onConfigUpdated(): Observable<ConfigUpdateEvent> {
    return NEVER;
  }

  private async fetchValues(): Promise<Values> {
    const fetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const url = this.options.baseUrl.replace(/\/+$/, '') + LOCAL_REMOTE_CONFIG_PATH;
    const response = await fetch(url, {
      headers: { apikey: this.options.anonKey, accept: 'application/json' },
      signal: AbortSignal.timeout(this.settings.fetchTimeoutMillis),
    });
    // fetch resolves for error statuses as well, so without this check a JSON error body would be
    // taken for values.
    if (!response.ok) throw new Error(`Remote config answered ${response.status}`);
    return normalizeValues(await response.json());
  }
}
