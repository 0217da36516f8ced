/*
 * Checks how a flavour and a settings object decide each environment value. Settings are passed in
 * as a function, so no test depends on the real build settings.
 */
import { describe, expect, it } from 'vitest';
import { AppFlavor, Env, firebaseOptions, Flavor } from './env';

/**
 * Needs one VITE_ key for each Env entry: the first test looks its expected value up here, and a
 * missing key would make it fail.
 */
const hosted = {
  VITE_SUPABASE_URL: 'https://example.supabase.co',
  VITE_POWERSYNC_URL: 'https://example.powersync.journeyapps.com',
  VITE_SUPABASE_ANON_KEY: 'anon',
  VITE_WEB_CLIENT_ID: 'web',
  VITE_IOS_CLIENT_ID: 'ios',
};

describe('AppFlavor.getEnv', () => {
  it.each(Object.keys(Env) as (keyof typeof Env)[])('production reads the hosted value of %s', (env) => {
    expect(new AppFlavor(Flavor.production, () => hosted).getEnv(env)).toBe(hosted[`VITE_${Env[env]}` as keyof typeof hosted]);
  });

  it('falls back to the local backend without settings, and development always uses it', () => {
    const none = new AppFlavor(Flavor.production, () => ({}));
    // Both addresses fall back to the same local origin, so comparing them avoids naming it.
    expect(none.getEnv('supabaseUrl')).toBe(none.getEnv('powersyncUrl'));
    expect(none.getEnv('supabaseAnonKey')).toBe('');
    expect(new AppFlavor(Flavor.development, () => hosted).getEnv('supabaseUrl')).not.toBe(hosted.VITE_SUPABASE_URL);
  });

  it('builds the values once per run', () => {
    // Counts calls of the settings function; two different keys must share one build.
    let reads = 0;
    const flavor = new AppFlavor(Flavor.staging, () => (reads++, hosted));
    flavor.getEnv('supabaseUrl');
    flavor.getEnv('webClientId');
    expect(reads).toBe(1);
  });

  it('uses Firebase only when its settings are complete', () => {
    expect(firebaseOptions({})).toBeUndefined();
    expect(firebaseOptions({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_APP_ID: 'a', VITE_FIREBASE_MESSAGING_SENDER_ID: 's', VITE_FIREBASE_PROJECT_ID: 'p' }))
      .toMatchObject({ projectId: 'p', storageBucket: 'p.appspot.com' });
  });
});
