// Build flavours and the environment values they select. Values come from build-time settings
// (VITE_…); with none set, the app talks to the local backend that serves it.
import type { FirebaseOptions } from '@/data/notifications/firebase-app';

export const Flavor = {
  development: 'development',
  staging: 'staging',
  production: 'production',
} as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

export const Env = {
  supabaseUrl: 'SUPABASE_URL',
  powersyncUrl: 'POWERSYNC_URL',
  supabaseAnonKey: 'SUPABASE_ANON_KEY',
  webClientId: 'WEB_CLIENT_ID',
  iOSClientId: 'IOS_CLIENT_ID',
} as const;
export type Env = keyof typeof Env;

export type EnvValues = Readonly<Record<Env, string>>;

type Settings = Readonly<Record<string, string | boolean | undefined>>;

function buildSettings(): Settings {
  return (import.meta.env ?? {}) as Settings;
}

function setting(settings: Settings, key: string): string | undefined {
  const value = settings[`VITE_${key}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The local backend serves the app and its own API from one origin. */
function localOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787';
}

function localValues(settings: Settings): EnvValues {
  return {
    supabaseUrl: localOrigin(),
    powersyncUrl: localOrigin(),
    // The local backend's public key; the start script passes it in at build time.
    supabaseAnonKey: setting(settings, Env.supabaseAnonKey) ?? '',
    webClientId: '',
    iOSClientId: '',
  };
}

function productionValues(settings: Settings): EnvValues {
  const local = localValues(settings);
  const pick = (env: Env) => setting(settings, Env[env]) ?? local[env];
  return {
    supabaseUrl: pick('supabaseUrl'),
    powersyncUrl: pick('powersyncUrl'),
    supabaseAnonKey: pick('supabaseAnonKey'),
    webClientId: pick('webClientId'),
    iOSClientId: pick('iOSClientId'),
  };
}

/** The selected value set is built on first read and reused for the rest of the run. */
export class AppFlavor {
  private values: EnvValues | undefined;

  constructor(
    readonly flavor: Flavor,
    private readonly settings: () => Settings = buildSettings,
  ) {}

  getEnv(env: Env): string {
    this.values ??= this.flavor === Flavor.development ? localValues(this.settings()) : productionValues(this.settings());
    return this.values[env];
  }
}

export const productionFlavor = new AppFlavor(Flavor.production);

export function firebaseOptions(settings: Settings = buildSettings()): FirebaseOptions | undefined {
  const apiKey = setting(settings, 'FIREBASE_API_KEY');
  const appId = setting(settings, 'FIREBASE_APP_ID');
  const messagingSenderId = setting(settings, 'FIREBASE_MESSAGING_SENDER_ID');
  const projectId = setting(settings, 'FIREBASE_PROJECT_ID');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return undefined;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket: setting(settings, 'FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
    vapidKey: setting(settings, 'FIREBASE_VAPID_KEY'),
  };
}
