// The local backend's push channel, held by one page of the app at a time (a Web Lock): a stream of
// pushes for this device while a user is signed in. Each push is handed to the service worker, which
// handles it as it handles the browser's own pushes.
import { logD, logW } from '@/lib/log';
import type { PushPayload } from './notification-message';
import { PUSH_MESSAGE_KEY, type PageToWorker } from './push-messages';
import type { ServiceWorkerSource } from './show-notification';

export interface LocalPushChannelOptions {
  /** The local backend's address (it serves the app). */
  backendUrl: string;
  apiKey: string;
  /** The signed-in session's access token; undefined while signed out. */
  accessToken: () => Promise<string | undefined>;
  serviceWorker: ServiceWorkerSource;
  fetcher?: typeof fetch;
}

const LOCK_NAME = 'tavrin-push-channel';
const MIN_RETRY_MS = 500;
const MAX_RETRY_MS = 30_000;

/** How often a channel without a session looks for one, besides being woken by a sign-in. */
const NO_SESSION_POLL_MS = 1_000;

export class LocalPushChannel {
  private controller: AbortController | undefined;
  private device: string | undefined;
  private wake: (() => void) | undefined;

  constructor(private readonly options: LocalPushChannelOptions) {}

  get running(): boolean {
    return this.controller !== undefined;
  }

  /** Listens for the device's pushes until `stop`; a second call with the same device changes nothing. */
  start(device: string): void {
    if (this.controller && this.device === device) {
      // A sign-in: a channel waiting for a session tries at once.
      this.wake?.();
      return;
    }
    this.stop();
    const controller = new AbortController();
    this.controller = controller;
    this.device = device;
    const run = () => this.run(device, controller.signal);
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const held = locks ? locks.request(LOCK_NAME, { signal: controller.signal }, run) : run();
    held.catch((error: unknown) => {
      if (!controller.signal.aborted) logW('The push channel stopped', { error });
    });
  }

  stop(): void {
    this.controller?.abort();
    this.controller = undefined;
    this.device = undefined;
  }

  private sleep(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wake = done;
      signal.addEventListener('abort', done, { once: true });
    });
  }

  private async run(device: string, signal: AbortSignal): Promise<void> {
    let retryMs = MIN_RETRY_MS;
    while (!signal.aborted) {
      const token = await this.options.accessToken().catch(() => undefined);
      if (!token) {
        await this.sleep(NO_SESSION_POLL_MS, signal);
        continue;
      }
      try {
        const outcome = await this.listen(device, token, signal);
        if (outcome === 'absent') {
          // A backend without this channel (a hosted one without messaging settings).
          logW('The backend has no push channel');
          return;
        }
        if (outcome === 'ended') retryMs = MIN_RETRY_MS;
      } catch (error) {
        if (signal.aborted) return;
        logD(`Push channel interrupted: ${String(error)}`);
      }
      await this.sleep(retryMs, signal);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
    }
  }

  /** One stream, until it ends. */
  private async listen(device: string, token: string, signal: AbortSignal): Promise<'ended' | 'refused' | 'absent'> {
    const fetcher = this.options.fetcher ?? fetch;
    const url = `${this.options.backendUrl.replace(/\/+$/, '')}/push/v1/stream?device=${encodeURIComponent(device)}`;
    const response = await fetcher(url, { headers: { apikey: this.options.apiKey, authorization: `Bearer ${token}` }, signal, cache: 'no-store' });
    if (response.status === 404) return 'absent';
    if (!response.ok || !response.body) return 'refused';
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return 'ended';
      buffered += value;
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        await this.handleLine(line);
      }
    }
  }

  private async handleLine(line: string): Promise<void> {
    let parsed: { type?: unknown; push?: unknown };
    try {
      parsed = JSON.parse(line) as typeof parsed;
    } catch {
      return;
    }
    if (parsed.type !== 'push' || typeof parsed.push !== 'object' || parsed.push === null) return;
    const registration = await this.options.serviceWorker();
    const worker = registration?.active;
    if (!worker) {
      logW('A push arrived with no service worker to show it');
      return;
    }
    const message: PageToWorker = { [PUSH_MESSAGE_KEY]: 'relay', push: parsed.push as PushPayload };
    worker.postMessage(message);
  }
}
