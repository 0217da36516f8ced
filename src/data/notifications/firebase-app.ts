// The one Firebase app of a hosted deployment.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/** Firebase options; push and remote configuration use Firebase only when these are set. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  vapidKey?: string;
}

export function initializeFirebase(options: FirebaseOptions): FirebaseApp {
  const { vapidKey: _vapidKey, ...appOptions } = options;
  return getApps()[0] ?? initializeApp(appOptions);
}
