// The picker's camera page: the live picture of the first camera, a shutter that takes a photo on a
// tap and records while held (a minute at most), a flash button, and Done, which hands back the
// photo as cropped in its preview or the recorded video as it is.
import { useEffect, useRef, useState } from 'react';
import { logW } from '@/lib/log';
import { useL10n } from '@/l10n';
import { imageBytes } from '@/media/pick-image';
import { SelectedByte, SelectedImagesDetails } from '@/media/selected-images';
import { ArrowDropDownIcon } from '@/ui/icons';
import { Tappable } from '@/ui/tappable';
import { useTextStyles } from '@/ui/theme';
import { CircularProgress } from '@/ui/views';
import { applyCrop } from '../crop/apply-crop';
import { CustomCrop, type CustomCropHandle } from '../crop/CustomCrop';
import type { AppTheme, Flash, TabsTexts } from '../picker-settings';
import { FlashAutoIcon, FlashOffIcon, FlashOnIcon } from '../picker-icons';
import { DoneButton, PickerTopBar } from '../PickerTopBar';
import styles from '../media-picker.module.css';
import { CameraDevice, CameraUnavailable } from './camera-device';
import { MAX_RECORDING_MS } from './record-count';
import { RecordCount } from './RecordCount';

export interface CustomCameraDisplayProps {
  /**
   * While true, a tap on the shutter shows the hint instead of taking a photo; holding it still
   * records.
   */
  isVideoTab: boolean;
  appTheme: AppTheme;
  tabsTexts: TabsTexts;
  enableCamera: boolean;
  /**
   * Read once when the camera opens, to decide whether sound is asked for, and at each render to
   * decide what a long press does.
   */
  enableVideo: boolean;
  onMoveToVideo: () => void;
  /** The photo just taken; the picker clears it when the capture is deleted. */
  capturedPhoto: File | undefined;
  onCapturedPhoto: (photo: File) => void;
  deleteArmed: boolean;
  /** True replaces the picker's tabs by its DELETE message. */
  onShowDelete: (show: boolean) => void;
  /** Raised (counted up) by the picker's delete: the recorded video goes. */
  clearRecording: number;
  /**
   * Awaited by Done, whose button stays disabled until this settles.
   */
  deliver: (details: SelectedImagesDetails) => Promise<void> | void;
  onClose: () => void;
}

/**
 * Leaves `starting` once, for one of the other three; another attempt needs a new mount.
 * `permission` also stands for each failure that is not a missing camera.
 */
type CameraStatus = 'starting' | 'ready' | 'noCamera' | 'permission';

/**
 * The order of taps on the flash button. The page starts at `auto`, so the first tap gives `on`,
 * the second `off` and the third `auto` again.
 */
const nextFlash: Record<Flash, Flash> = { off: 'auto', auto: 'on', on: 'off' };

export function CustomCameraDisplay(props: CustomCameraDisplayProps) {
  const { appTheme, tabsTexts, capturedPhoto, isVideoTab } = props;
  const l10n = useL10n();
  const text = useTextStyles();
  const [status, setStatus] = useState<CameraStatus>('starting');
  const device = useRef<CameraDevice | undefined>(undefined);
  const preview = useRef<HTMLVideoElement>(null);
  const cropKey = useRef<CustomCropHandle>(null);
  const [isRecording, setIsRecording] = useState(false);
  // The same fact as `isRecording`, but readable at once: the press handlers and the timer may run
  // before a render has brought the new state.
  const recording = useRef(false);
  const recordedVideo = useRef<File | undefined>(undefined);
  /** The stop of the last recording, until its file is in. */
  const pendingStop = useRef<Promise<unknown> | undefined>(undefined);
  // Numbers the recordings so that a late file can be told from a current one. The first recording
  // makes it 1; if a delete raises it to 2 before the recorder has finished, the file that arrives
  // for 1 is dropped.
  const generation = useRef(0);
  const capTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [flash, setFlash] = useState<Flash>('auto');
  // Counts the taps made on the video tab. It serves as the hint's key, so each tap mounts a new
  // hint and its showing starts over.
  const [hint, setHint] = useState(0);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // Holds the props of the newest render for code that outlives the render it was made in: the
  // mount effect, the timer and everything after an await.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development.
    mounted.current = true;
    let cancelled = false;
    CameraDevice.open(latest.current.enableVideo).then(
      (opened) => {
        // The page may go away while the browser is still asking for access. The stream that then
        // arrives has no other owner, so it is closed here, or the camera would stay on.
        if (cancelled) {
          opened.dispose();
          return;
        }
        device.current = opened;
        setStatus('ready');
      },
      (error: unknown) => {
        if (cancelled) return;
        logW('The camera cannot be used', { error });
        setStatus(error instanceof CameraUnavailable && error.reason === 'noCamera' ? 'noCamera' : 'permission');
      },
    );
    return () => {
      cancelled = true;
      mounted.current = false;
      clearTimeout(capTimer.current);
      recording.current = false;
      device.current?.dispose();
      device.current = undefined;
    };
  }, []);

  // The live picture, whenever the preview element is there.
  useEffect(() => {
    // A captured photo takes the video element's place, and deleting it mounts a fresh element
    // with no stream. That is why `capturedPhoto` is among the dependencies.
    const el = preview.current;
    if (status !== 'ready' || !el || !device.current) return;
    el.srcObject = device.current.stream;
    void el.play().catch(() => undefined);
  }, [status, capturedPhoto]);

  // The picker's delete drops the recording along with the photo.
  const lastClear = useRef(props.clearRecording);
  useEffect(() => {
    // The effect also runs on mount, where the count has not changed and there is nothing to
    // clear.
    if (lastClear.current === props.clearRecording) return;
    lastClear.current = props.clearRecording;
    generation.current += 1;
    recordedVideo.current = undefined;
    pendingStop.current = undefined;
  }, [props.clearRecording]);

  // Takes a photo and arms the delete. It runs on a tap, and also at the end of a long press when
  // video is off, so that holding the shutter still gives a picture.
  const onPress = async () => {
    if (latest.current.isVideoTab) {
      setHint((n) => n + 1);
      return;
    }
    try {
      const el = preview.current;
      const photo = el && device.current ? await device.current.takePicture(el) : undefined;
      if (!photo || !mounted.current) return;
      latest.current.onCapturedPhoto(photo);
      latest.current.onShowDelete(true);
    } catch (error) {
      logW('Taking a photo failed', { error });
    }
  };

  // The camera starts first: if it throws, no flag, timer or tab has changed and the page is still
  // idle.
  const startRecording = () => {
    const camera = device.current;
    if (!camera || recording.current) return;
    try {
      camera.startRecording();
    } catch (error) {
      logW('Recording could not start', { error });
      return;
    }
    recording.current = true;
    generation.current += 1;
    recordedVideo.current = undefined;
    latest.current.onMoveToVideo();
    setIsRecording(true);
    // The timer keeps this render's `stopRecording`. That works later too, since the function
    // reads refs and not state.
    capTimer.current = setTimeout(stopRecording, MAX_RECORDING_MS);
  };

  // Called by the release of the shutter and by the timer. Whichever comes first clears the flag,
  // and the other returns at once.
  function stopRecording() {
    if (!recording.current) return;
    recording.current = false;
    clearTimeout(capTimer.current);
    setIsRecording(false);
    latest.current.onShowDelete(true);
    const camera = device.current;
    if (!camera) return;
    // Noted before the stop completes, to be compared with the counter when the file is in.
    const of = generation.current;
    const stop = camera.stopRecording().then((file) => {
      if (file && of === generation.current) recordedVideo.current = file;
    });
    pendingStop.current = stop;
  }

  // Waits for a pending stop, picks the capture, then delivers it. A recorded video goes before a
  // photo if both are there, and with neither nothing is delivered.
  const done = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // A recording that is still being stopped is waited for, so Done never hands back too little.
      await pendingStop.current;
      let details: SelectedImagesDetails | undefined;
      const video = recordedVideo.current;
      if (video) {
        details = new SelectedImagesDetails([new SelectedByte(video, await imageBytes(video), false)]);
      } else if (latest.current.capturedPhoto) {
        const area = cropKey.current?.area;
        // Without a crop area there is nothing to cut out yet. The `finally` still frees the
        // button, so Done can be pressed again.
        if (!area) return;
        const cropped = await applyCrop(latest.current.capturedPhoto, area);
        details = new SelectedImagesDetails([new SelectedByte(cropped, await imageBytes(cropped), true)]);
      }
      if (details && mounted.current) await latest.current.deliver(details);
    } catch (error) {
      logW('The capture could not be handed back', { error });
    } finally {
      // The delivery may have closed the picker, and then there is no state left to reset.
      if (mounted.current) setBusy(false);
    }
  };

  const changeFlash = () => {
    const next = nextFlash[flash];
    setFlash(next);
    device.current?.setFlash(next);
  };

  // The page for a camera that cannot be used: the bar with its close button and a text, with no
  // Done and no shutter.
  const message = (textOf: string) => (
    <div className={styles.camera} style={{ backgroundColor: appTheme.surfaceColor, color: appTheme.contentColor }} data-testid="camera-page" data-status={status}>
      <PickerTopBar title={tabsTexts.newPostTitle} theme={appTheme} onClose={props.onClose} />
      <p className={styles.cameraMessage} style={{ ...text.headlineSmall, color: appTheme.contentColor }} data-testid="camera-message">
        {textOf}
      </p>
    </div>
  );
  if (status === 'permission') return message(tabsTexts.permissionsFailedMessage);
  if (status === 'noCamera') return message(tabsTexts.noCameraMessage);

  const FlashIcon = flash === 'on' ? FlashOnIcon : flash === 'auto' ? FlashAutoIcon : FlashOffIcon;
  return (
    <div className={styles.camera} style={{ backgroundColor: appTheme.surfaceColor, color: appTheme.contentColor }} data-testid="camera-page" data-status={status}>
      <PickerTopBar title={tabsTexts.newPostTitle} theme={appTheme} onClose={props.onClose}>
        {status === 'ready' && <DoneButton onDone={() => void done()} busy={busy} />}
      </PickerTopBar>
      {status === 'starting' ? (
        <div className={styles.cameraProgress}>
          <CircularProgress strokeWidth={1} color={appTheme.contentColor} />
        </div>
      ) : (
        <div className={styles.cameraBody}>
          {capturedPhoto ? (
            <div className={styles.photoBox} style={{ backgroundColor: appTheme.surfaceColor }}>
              <CustomCrop handle={cropKey} imageFile={capturedPhoto} isImage overlayColor={appTheme.surfaceColor} maximumScale={2} gridAlwaysVisible />
            </div>
          ) : (
            <video ref={preview} className={styles.livePreview} muted playsInline autoPlay data-testid="camera-preview" />
          )}
          <button type="button" className={`${styles.iconButton} ${styles.flashButton}`} onClick={changeFlash} aria-label={l10n.pickerFlash} data-flash={flash} data-testid="camera-flash">
            <FlashIcon color="#fff" />
          </button>
          <div className={styles.bottomPanel} style={{ backgroundColor: appTheme.surfaceColor }}>
            <RecordCount isRecording={isRecording} deleteArmed={props.deleteArmed} appTheme={appTheme} />
            <div className={styles.shutterStack}>
              {hint > 0 && <RecordHint key={hint} text={tabsTexts.recordHint} />}
              <Tappable
                className={`${styles.shutter} ${isRecording ? styles.recording : ''}`}
                ariaLabel={l10n.pickerShutter}
                testId="camera-shutter"
                enableFeedback={false}
                onTap={props.enableCamera ? () => void onPress() : undefined}
                onLongPress={props.enableVideo ? startRecording : () => undefined}
                onLongPressEnd={props.enableVideo ? stopRecording : () => void onPress()}
              >
                <span className={styles.shutterInner} style={{ backgroundColor: appTheme.surfaceColor }} />
              </Tappable>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** "Press and hold to record" over the shutter: it scales in, stays 3 s and scales out. */
function RecordHint({ text }: { text: string }) {
  // Keeps no state or timer of its own; how long it shows is left to the styles.
  return (
    <div className={styles.hint} data-testid="record-hint">
      <span className={styles.hintBox}>{text}</span>
      <ArrowDropDownIcon size={65} color="#313131" className={styles.hintArrow} />
    </div>
  );
}
