// The one Firebase app of a hosted deployment.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseOptions } from '@/app/env';

export function initializeFirebase(options: FirebaseOptions): FirebaseApp {
  const { vapidKey: _vapidKey, ...appOptions } = options;
  return getApps()[0] ?? initializeApp(appOptions);
}
