// The media picker: a gallery page and a camera page side by side, switched by the tabs under them.
// The bar under the pages shows the tabs, the DELETE message after a capture, the limit once the
// multi-selection is full, or (without the preview) the clear bar during a multi-selection.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useL10n } from '@/l10n';
import type { SelectedImagesDetails } from '@/media/selected-images';
import { ArrowBackIcon } from '@/ui/icons';
import { CustomCameraDisplay } from './camera/CustomCameraDisplay';
import { ImagesViewPage } from './gallery/ImagesViewPage';
import { PickerSelection } from './gallery/picker-selection';
import { appMediaLibrary } from './library/app-media-library';
import type { FilterOption, MediaLibrary } from './library/media-asset';
import {
  defaultAppTheme,
  defaultTabsTexts,
  type AppTheme,
  type GalleryDisplaySettings,
  type ImageSource,
  type PickerSource,
  type SelectedPage,
  type TabsTexts,
} from './picker-settings';
import styles from './media-picker.module.css';

/** What the owner of an embedded picker may do with it. */
export interface CustomImagePickerState {
  /** Empties the selection and turns multi-selection off. */
  resetAll(): void;
}

/**
 * A selection leaves by one of two ways: the callback in `galleryDisplaySettings` when there is
 * one, otherwise `onClose`. The close buttons also have two, `onBackButtonTap` before `onClose`,
 * and pass no result.
 */
export interface CustomImagePickerProps {
  /** Filled with the picker's state while it is mounted. */
  pickerKey?: { current: CustomImagePickerState | null };
  source?: ImageSource;
  /** Multi-selection may be switched on in the gallery (a long press). */
  multiSelection: boolean;
  galleryDisplaySettings: GalleryDisplaySettings;
  /**
   * 'image' leaves out the video tab, 'video' leaves out the photo tab, and any other value shows
   * both.
   */
  pickerSource: PickerSource;
  filterOption?: FilterOption;
  /** Run by the close buttons instead of `onClose`. */
  onBackButtonTap?: () => void;
  /** The gallery keeps its pages, selection and scroll while the camera page is shown. */
  keepGalleryAlive: boolean;
  /** Closes the picker's own page: with the selection when there is no `callbackFunction`, else with none. */
  onClose?: (result?: SelectedImagesDetails) => void;
  /**
   * Read on the first render only; the app's own library is used when it is absent.
   */
  library?: MediaLibrary;
}

/**
 * Red marks an armed delete, grey the labels of inactive tabs.
 */
const RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * Owns the state that the gallery and camera pages share: the selection, the page on show, the
 * captured photo and the two-step delete. The pages report back through callbacks such as
 * `deliver`, `toVideo` and `setShowDeleteMessage`, and the bottom bar is derived from that state
 * on every render.
 */
export function CustomImagePicker(props: CustomImagePickerProps) {
  const settings = props.galleryDisplaySettings;
  const appTheme: AppTheme = settings.appTheme ?? defaultAppTheme;
  const tabsTexts: TabsTexts = settings.tabsTexts ?? defaultTabsTexts;
  const { maximumSelection, cropImage, callbackFunction } = settings;
  // Cropping happens in the preview, so `cropImage` turns the preview on even when
  // `showImagePreview` is false.
  const showImagePreview = cropImage || settings.showImagePreview;
  // Each kind is ruled out only by the opposite source, so 'both' passes the two tests.
  const showInternalImages = props.pickerSource !== 'video';
  const showInternalVideos = props.pickerSource !== 'image';
  const enableCamera = showInternalImages;
  const enableVideo = showInternalVideos;
  const showAllTabs = enableCamera && enableVideo;
  const whiteColor = appTheme.surfaceColor;
  const blackColor = appTheme.contentColor;
  const l10n = useL10n();

  const [library] = useState(() => props.library ?? appMediaLibrary());
  // Created once per mount, so a later change of the limit or of `multiSelection` does not reach
  // this object.
  const [selection] = useState(() => new PickerSelection(maximumSelection, props.multiSelection));
  // The selection lives outside React state, and this subscription is what renders the picker
  // again when it changes. Both methods are passed unbound, so they must work without their object
  // as `this`, and the snapshot must stay the same object until something changes.
  const chosen = useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  const [pageIndex, setPageIndex] = useState(0);
  const [selectedPage, setSelectedPage] = useState<SelectedPage>('left');
  const [isVideoTab, setIsVideoTab] = useState(false);
  const [showDeleteMessage, setShowDeleteMessage] = useState(false);
  const [deleteArmed, setDeleteArmed] = useState(false);
  // A counter rather than a flag, so every clearing changes the prop the camera page receives,
  // even twice in a row.
  const [clearRecording, setClearRecording] = useState(0);
  // Held here because the camera page is unmounted whenever the gallery is shown.
  const [capturedPhoto, setCapturedPhoto] = useState<File>();

  const pickerKey = props.pickerKey;
  useEffect(() => {
    if (!pickerKey) return;
    const state: CustomImagePickerState = { resetAll: () => selection.clearMultiImages() };
    pickerKey.current = state;
    return () => {
      // Clears the ref only if it still holds this picker's state; another picker may have filled
      // it in the meantime.
      if (pickerKey.current === state) pickerKey.current = null;
    };
  }, [pickerKey, selection]);

  const close = () => (props.onBackButtonTap ? props.onBackButtonTap() : props.onClose?.());
  // With a callback, `onClose` is not called here, so closing the picker is left to the callback's
  // owner. The callback is awaited, so a page that awaits `deliver` continues only after it has
  // finished.
  const deliver = async (details: SelectedImagesDetails) => {
    if (callbackFunction) await callbackFunction(details);
    else props.onClose?.(details);
  };

  const centerPage = (index: 0 | 1, page: SelectedPage) => {
    // Without a video tab the photo tab is the right half of the bar; 'center' would set the
    // underline 50% from the right, under the gallery tab.
    setSelectedPage(!enableVideo && index === 1 ? 'right' : page);
    setPageIndex(index);
    setIsVideoTab(false);
  };
  // Photo and video share page 1, and only `isVideoTab` tells them apart. The camera page can also
  // call this itself.
  const toVideo = () => {
    setPageIndex(1);
    setSelectedPage('right');
    setIsVideoTab(true);
  };
  // Deleting takes two taps: the first only arms the button and turns it red, the second drops the
  // photo, signals the recording to clear and brings the tabs back.
  const onDeleteTap = () => {
    if (!deleteArmed) {
      setDeleteArmed(true);
      return;
    }
    setCapturedPhoto(undefined);
    setClearRecording((n) => n + 1);
    setShowDeleteMessage(false);
    setDeleteArmed(false);
  };

  // In shares of the bar's width, so nothing is measured.
  const tabWidth = showAllTabs ? 'calc(100% / 3)' : '50%';
  // The offset is measured from the right edge. With three tabs, 'left' gives 100% - 33.3% =
  // 66.7%, 'center' 33.3% and 'right' 0%.
  const underlineRight = selectedPage === 'left' ? `calc(100% - ${tabWidth})` : selectedPage === 'center' ? tabWidth : '0%';
  const tabs = (
    <div className={styles.tabs} role="tablist" style={{ backgroundColor: whiteColor }}>
      <Tab label={tabsTexts.galleryTabLabel} width={tabWidth} active={selectedPage === 'left'} color={blackColor} onTap={() => centerPage(0, 'left')} id="gallery" />
      {enableCamera && (
        <Tab label={tabsTexts.photoTabLabel} width={tabWidth} active={selectedPage === 'center'} color={blackColor} onTap={() => centerPage(1, 'center')} id="photo" />
      )}
      {enableVideo && <Tab label={tabsTexts.videoTabLabel} width={tabWidth} active={isVideoTab} color={blackColor} onTap={toVideo} id="video" />}
      <span className={styles.underline} style={{ width: tabWidth, right: underlineRight, backgroundColor: blackColor }} data-testid="tab-underline" />
    </div>
  );
  const deleteMessage = (
    <button type="button" className={`${styles.centredText} ${styles.actionText}`} style={{ color: deleteArmed ? RED : blackColor }} onClick={onDeleteTap} data-testid="picker-delete" data-armed={deleteArmed}>
      <ArrowBackIcon size={15} />
      {tabsTexts.deleteLabel}
    </button>
  );
  const tabArea = (
    <>
      <div className={`${styles.crossFade} ${showDeleteMessage ? styles.hidden : ''}`}>{tabs}</div>
      <div className={`${styles.crossFade} ${showDeleteMessage ? '' : styles.hidden}`}>{showDeleteMessage && deleteMessage}</div>
    </>
  );

  let bottomBar;
  // Tested first, so a full selection shows the limit in place of the tabs or the clear button,
  // with or without the preview.
  if (chosen.selectedFiles.length >= maximumSelection) {
    bottomBar = (
      <p className={styles.centredText} style={{ color: deleteArmed ? RED : blackColor, margin: 0 }} data-testid="picker-limit">
        {l10n.pickerLimit(maximumSelection)}
      </p>
    );
  } else if (showImagePreview) {
    // Null leaves out the whole bar, not just its content. In this mode the tabs are hidden, so
    // the camera page cannot be reached from here.
    bottomBar = chosen.multiSelectionMode ? null : tabArea;
  } else if (chosen.multiSelectionMode) {
    bottomBar = (
      <button
        type="button"
        className={`${styles.centredText} ${styles.actionText}`}
        style={{ color: blackColor }}
        onClick={() => selection.clearMultiImages()}
        data-testid="picker-clear-selection"
      >
        {tabsTexts.clearSelectionLabel}
      </button>
    );
  } else {
    bottomBar = tabArea;
  }

  // The selection belongs to this component, not to the gallery page, so it is not recreated when
  // that page is unmounted.
  const galleryShown = props.keepGalleryAlive || pageIndex === 0;
  // Percentages in a transform refer to the track itself, which holds two pages side by side:
  // index 1 moves it by half its width.
  const pageStyle = useMemo(() => ({ transform: `translateX(${-pageIndex * 50}%)` }), [pageIndex]);
  return (
    <div className={styles.picker} style={{ backgroundColor: whiteColor, color: blackColor }} data-testid="media-picker">
      <div className={styles.pages}>
        <div className={styles.track} style={pageStyle}>
          <div className={styles.page} aria-hidden={pageIndex !== 0} inert={pageIndex !== 0 ? true : undefined}>
            {galleryShown && (
              <ImagesViewPage
                library={library}
                selection={selection}
                tabsTexts={tabsTexts}
                appTheme={appTheme}
                cropImage={cropImage}
                showImagePreview={showImagePreview}
                showInternalImages={showInternalImages}
                showInternalVideos={showInternalVideos}
                avatarMode={settings.avatarMode}
                filterOption={props.filterOption}
                deliver={deliver}
                onClose={close}
              />
            )}
          </div>
          <div className={styles.page} aria-hidden={pageIndex !== 1} inert={pageIndex !== 1 ? true : undefined}>
            {pageIndex === 1 && (
              <CustomCameraDisplay
                isVideoTab={isVideoTab}
                appTheme={appTheme}
                tabsTexts={tabsTexts}
                enableCamera={enableCamera}
                enableVideo={enableVideo}
                onMoveToVideo={toVideo}
                capturedPhoto={capturedPhoto}
                onCapturedPhoto={setCapturedPhoto}
                deleteArmed={deleteArmed}
                onShowDelete={setShowDeleteMessage}
                clearRecording={clearRecording}
                deliver={deliver}
                onClose={close}
              />
            )}
          </div>
        </div>
      </div>
      {bottomBar && <div className={styles.bottomBar}>{bottomBar}</div>}
    </div>
  );
}

/**
 * Takes its width from the bar, which gives the underline the same value, so the two stay aligned.
 */
function Tab({ label, width, active, color, onTap, id }: { label: string; width: string; active: boolean; color: string; onTap: () => void; id: string }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={styles.tab}
      style={{ width, color: active ? color : GREY }}
      onClick={onTap}
      data-testid={`picker-tab-${id}`}
    >
      {label}
    </button>
  );
}
