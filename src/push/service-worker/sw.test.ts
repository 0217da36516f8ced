// The worker's start on a hosted deployment: our tap handler is registered before the messaging
// library's, whose handler stops the event for the notifications it showed.
type Listener = (event: unknown) => void;

const listeners: { type: string; listener: Listener; owner: 'app' | 'library' }[] = [];
let owner: 'app' | 'library' = 'app';
const opened: string[] = [];
const fakeScope = {
  location: { href: 'https://app.example/sw.js', origin: 'https://app.example' },
  __WB_MANIFEST: [],
  addEventListener: (type: string, listener: Listener) => listeners.push({ type, listener, owner }),
  clients: { matchAll: async () => [], openWindow: async (url: string) => void opened.push(url) },
  registration: { showNotification: vi.fn(async () => undefined) },
};

vi.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
vi.mock('firebase/messaging/sw', () => ({
  getMessaging: () => {
    owner = 'library';
    // What the library does for a notification it showed: nobody after it sees the tap.
    fakeScope.addEventListener('notificationclick', (event) => {
      const e = event as { notification: { data?: { FCM_MSG?: unknown } }; stopImmediatePropagation(): void };
      if (e.notification.data?.FCM_MSG) e.stopImmediatePropagation();
    });
    return {};
  },
  onBackgroundMessage: vi.fn(),
}));

beforeAll(async () => {
  vi.stubEnv('VITE_FIREBASE_API_KEY', 'key');
  vi.stubEnv('VITE_FIREBASE_APP_ID', '1:1:web:1');
  vi.stubEnv('VITE_FIREBASE_MESSAGING_SENDER_ID', '1');
  vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'project');
  (globalThis as { self?: unknown }).self = fakeScope;
  await import('./sw');
});
afterAll(() => {
  vi.unstubAllEnvs();
  delete (globalThis as { self?: unknown }).self;
});

it('a tap on a notification the messaging library showed opens its chat', async () => {
  const clicks = listeners.filter((entry) => entry.type === 'notificationclick');
  expect(clicks.map((entry) => entry.owner)).toEqual(['app', 'library']);
  // No push listener of our own beside the library's: it alone shows hosted pushes.
  expect(listeners.filter((entry) => entry.type === 'push' && entry.owner === 'app')).toEqual([]);

  let stopped = false;
  const waits: Promise<unknown>[] = [];
  const event = {
    action: '',
    notification: { data: { FCM_MSG: { data: { reference_id: 'chat 7', is_group: 'false' } } }, close: vi.fn() },
    stopImmediatePropagation: () => void (stopped = true),
    waitUntil: (promise: Promise<unknown>) => void waits.push(promise),
  };
  for (const { listener } of clicks) {
    if (stopped) break;
    listener(event);
  }
  await Promise.all(waits);
  expect(opened).toEqual(['/chats/chat%207']);
  expect(event.notification.close).toHaveBeenCalled();
});
