// What the service worker and the app's pages tell each other about pushes.
import type { PushPayload } from './notification-message';

export const PUSH_MESSAGE_KEY = 'tavrinPush';

/** From the service worker: a push for a visible page to judge, or a tap on a shown notification. */
export type WorkerToPage =
  | { [PUSH_MESSAGE_KEY]: 'push-received'; push: PushPayload }
  | { [PUSH_MESSAGE_KEY]: 'notification-tap'; payload: string };

/** From a page: a push the local backend's channel delivered, to be handled as the browser's pushes are. */
export interface PageToWorker {
  [PUSH_MESSAGE_KEY]: 'relay';
  push: PushPayload;
}

export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function workerMessageOf(data: unknown): WorkerToPage | undefined {
  if (!isObject(data)) return undefined;
  const kind = data[PUSH_MESSAGE_KEY];
  if (kind === 'push-received' && isObject(data.push)) return data as WorkerToPage;
  if (kind === 'notification-tap' && typeof data.payload === 'string') return data as WorkerToPage;
  return undefined;
}

export function relayedPushOf(data: unknown): PushPayload | undefined {
  return isObject(data) && data[PUSH_MESSAGE_KEY] === 'relay' && isObject(data.push) ? (data.push as PushPayload) : undefined;
}
