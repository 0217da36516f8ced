/*
 * Checks what the picker's camera page tells the user when no camera can be opened. Each case
 * stubs the browser's media devices, renders the whole picker over an empty library, switches to
 * the photo tab and waits for the message in the case's language. The stubs go in before the
 * render, because the page asks for the camera as soon as it mounts.
 */
import { L10nProvider } from '@/l10n';
import { cleanup, render } from '@/ui/testing/render';
import { MediaPicker } from '../MediaPicker';
import { libraryWith } from '../testing/fixtures';

// The spies sit on the page's shared `navigator.mediaDevices`, so one left in place would decide
// the next case's outcome.
afterEach(() => {
  vi.restoreAllMocks();
  return cleanup();
});

const camera = { kind: 'videoinput', deviceId: 'cam', groupId: 'g', label: '', toJSON: () => ({}) } as MediaDeviceInfo;

describe('the camera page without a camera', () => {
  it.each([
    ['no camera is listed', 'en', () => vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([]), 'No camera found!'],
    [
      'access is refused',
      'en',
      () => {
        vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([camera]);
        vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
      },
      'Failed! Accept all access permissions.',
    ],
    [
      'the camera listed is gone',
      'ru',
      () => {
        vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([camera]);
        // Each call rejects, so a second attempt without sound fails in the same way and the
        // result is still a missing camera.
        vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('gone', 'NotFoundError'));
      },
      'Камера не найдена!',
    ],
  ])('says so when %s', async (_, locale, stub, message) => {
    stub();
    await render(
      <L10nProvider locale={locale}>
        <div style={{ width: 390, height: 844 }}>
          <MediaPicker onDone={() => undefined} library={await libraryWith([])} />
        </div>
      </L10nProvider>,
    );
    (document.querySelector('[data-testid="picker-tab-photo"]') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="camera-message"]')?.textContent).toBe(message));
    // Done is rendered just for a ready camera, so a message page offers nothing to hand back.
    expect(document.querySelector('[data-testid="picker-done"]')).toBeNull();
  });
});
