// Remote configuration from Firebase, for a hosted deployment.
import type { FirebaseApp } from 'firebase/app';
import {
  activate,
  ensureInitialized,
  fetchAndActivate,
  getBoolean,
  getRemoteConfig,
  getString,
  onConfigUpdate,
  type RemoteConfig,
} from 'firebase/remote-config';
import { Observable, share } from 'rxjs';
import {
  ActivateFailure,
  CheckFeatureAvailableFailure,
  FetchAndActivateFailure,
  InitializeFirebaseRemoteConfigFailure,
  SetConfigFailure,
} from './remote-config-exception';
import {
  DEFAULT_REMOTE_CONFIG_SETTINGS,
  RemoteConfigKey,
  type ConfigUpdateEvent,
  type RemoteConfigRepository,
  type RemoteConfigSettings,
} from './remote-config-repository';

export class FirebaseRemoteConfigRepository implements RemoteConfigRepository {
  private readonly remoteConfig: RemoteConfig;
  private readonly updates: Observable<ConfigUpdateEvent>;

  constructor(app: FirebaseApp) {
    this.remoteConfig = getRemoteConfig(app);
    // Each run of this function opens one Firebase listener, and the unsubscribe function that
    // onConfigUpdate returns becomes the teardown. With share(), the first subscriber starts that
    // listener, later ones join it, and it is closed when the last one leaves.
    this.updates = new Observable<ConfigUpdateEvent>((subscriber) =>
      onConfigUpdate(this.remoteConfig, {
        // Firebase hands the keys over as a Set; the event type wants a plain array.
        next: (update) => subscriber.next({ updatedKeys: [...update.getUpdatedKeys()] }),
        error: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    ).pipe(share());
  }

  async initialize(): Promise<void> {
    try {
      await ensureInitialized(this.remoteConfig);
    } catch {
      throw new InitializeFirebaseRemoteConfigFailure();
    }
    // The settings must be in place before the fetch, which reads its timeout and minimum interval
    // from them. Both calls stand outside the try, so their own failure kinds reach the caller
    // unchanged.
    await this.setConfigSetting(DEFAULT_REMOTE_CONFIG_SETTINGS);
    await this.fetchAndActivate();
  }

  async setConfigSetting(settings: RemoteConfigSettings): Promise<void> {
    try {
      // A copy, so that later changes to the caller's object do not reach Firebase.
      this.remoteConfig.settings = { ...settings };
    } catch {
      throw new SetConfigFailure();
    }
  }

  async fetchAndActivate(): Promise<boolean> {
    try {
      // The await matters: without it a rejected promise would leave the try block and miss the
      // mapping below.
      return await fetchAndActivate(this.remoteConfig);
    } catch {
      throw new FetchAndActivateFailure();
    }
  }

  async activate(): Promise<boolean> {
    try {
      return await activate(this.remoteConfig);
    } catch {
      throw new ActivateFailure();
    }
  }

  fetchRemoteData(key: string = RemoteConfigKey.sponsoredBlocks): string {
    // Reads only the activated values and makes no request.
    return getString(this.remoteConfig, key);
  }

  isFeatureAvailable(key: string = RemoteConfigKey.enableCreateStories): boolean {
    try {
      return getBoolean(this.remoteConfig, key);
    } catch {
      throw new CheckFeatureAvailableFailure();
    }
  }

  onConfigUpdated(): Observable<ConfigUpdateEvent> {
    return this.updates;
  }
}
