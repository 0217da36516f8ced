// The first camera the browser lists, opened through getUserMedia: photos are frames of its live
// picture, videos come from a MediaRecorder on its stream.
import type { Flash } from '../picker-settings';

/** Why the camera cannot be used: no camera at all, or access refused or failed. */
export class CameraUnavailable extends Error {
  constructor(
    readonly reason: 'noCamera' | 'permission',
    override readonly cause?: unknown,
  ) {
    super(reason === 'noCamera' ? 'No camera found' : 'Camera access failed');
    this.name = 'CameraUnavailable';
  }
}

const RECORDING_TYPES = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

/** The recorder's container without its codecs ("video/webm"), and the file ending that goes with it. */
export function recordingFileType(mimeType: string): { type: string; extension: string } {
  const type = mimeType.split(';')[0].trim().toLowerCase() || 'video/webm';
  return { type, extension: type === 'video/mp4' ? 'mp4' : 'webm' };
}

function isMissingDevice(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'OverconstrainedError');
}

export class CameraDevice {
  private recorder: MediaRecorder | undefined;
  private stopped: Promise<File | undefined> | undefined;

  private constructor(readonly stream: MediaStream) {}

  /** Opens the first listed camera, with the microphone when `withAudio` (and one exists). */
  static async open(withAudio: boolean): Promise<CameraDevice> {
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new CameraUnavailable('noCamera');
    let cameras: MediaDeviceInfo[];
    try {
      cameras = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    } catch (error) {
      throw new CameraUnavailable('permission', error);
    }
    if (cameras.length === 0) throw new CameraUnavailable('noCamera');
    const video: MediaTrackConstraints = {
      ...(cameras[0].deviceId ? { deviceId: { ideal: cameras[0].deviceId } } : {}),
      width: { ideal: 1920 },
      height: { ideal: 1080 },
    };
    try {
      return new CameraDevice(await devices.getUserMedia({ video, audio: withAudio }));
    } catch (error) {
      if (!isMissingDevice(error)) throw new CameraUnavailable('permission', error);
      if (!withAudio) throw new CameraUnavailable('noCamera', error);
    }
    // No microphone: videos without sound.
    try {
      return new CameraDevice(await devices.getUserMedia({ video, audio: false }));
    } catch (error) {
      throw new CameraUnavailable(isMissingDevice(error) ? 'noCamera' : 'permission', error);
    }
  }

  /** The frame the live picture shows now, as a JPEG; undefined before the picture has a size. */
  async takePicture(preview: HTMLVideoElement): Promise<File | undefined> {
    const width = preview.videoWidth;
    const height = preview.videoHeight;
    if (width === 0 || height === 0) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(preview, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    return blob ? new File([blob], `photo-${Date.now()}.jpg`, { type: 'image/jpeg', lastModified: Date.now() }) : undefined;
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  /** Starts a recording; one already running goes on. */
  startRecording(): void {
    if (this.isRecording) return;
    const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    this.stopped = new Promise((resolve) => {
      recorder.addEventListener('stop', () => {
        if (chunks.length === 0) {
          resolve(undefined);
          return;
        }
        const { type, extension } = recordingFileType(recorder.mimeType || chunks[0].type);
        const now = Date.now();
        resolve(new File(chunks, `video-${now}.${extension}`, { type, lastModified: now }));
      });
      recorder.addEventListener('error', () => resolve(undefined));
    });
    this.recorder = recorder;
    recorder.start(1000);
  }

  /** Stops the recording; completes with its file once the recorder has handed over every byte. */
  stopRecording(): Promise<File | undefined> {
    const recorder = this.recorder;
    const stopped = this.stopped ?? Promise.resolve(undefined);
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.recorder = undefined;
    this.stopped = undefined;
    return stopped;
  }

  /** The torch for `on`; off otherwise. A camera without a torch ignores it. */
  setFlash(mode: Flash): void {
    const track = this.stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (!track || !capabilities?.torch) return;
    void track.applyConstraints({ advanced: [{ torch: mode === 'on' } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  dispose(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    for (const track of this.stream.getTracks()) track.stop();
  }
}
