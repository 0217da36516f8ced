// The app's run-time switches: the sponsored blocks of the feed and whether story creation is on.
import type { Observable } from 'rxjs';

export const RemoteConfigKey = {
  sponsoredBlocks: 'sponsored_blocks',
  enableCreateStories: 'enable_create_stories',
} as const;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** Every fetch goes to the service; a fetch gives up after 10 s. */
export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 10_000,
  minimumFetchIntervalMillis: 0,
};

/** New values were fetched but are not active yet. */
export interface ConfigUpdateEvent {
  updatedKeys: string[];
}

export interface RemoteConfigRepository {
  /** Applies the settings, then fetches and activates. Start-up does not wait for it. */
  initialize(): Promise<void>;
  setConfigSetting(settings: RemoteConfigSettings): Promise<void>;
  /** Whether newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** Activates values fetched earlier. */
  activate(): Promise<boolean>;
  /** The active text of a key ("sponsored_blocks" by default); the empty text when undefined. */
  fetchRemoteData(key?: string): string;
  /** The active boolean of a key ("enable_create_stories" by default); false when undefined. */
  isFeatureAvailable(key?: string): boolean;
  onConfigUpdated(): Observable<ConfigUpdateEvent>;
}
