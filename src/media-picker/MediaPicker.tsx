// The picker as the app shows it: the app's colours and texts, cropping on, at most 10 items, and
// videos of up to three minutes.
import { useMemo } from 'react';
import { useL10n, type AppLocalizations } from '@/l10n';
import type { SelectedImagesDetails } from '@/media/selected-images';
import { useAppColors } from '@/ui/theme';
import { CustomImagePicker, type CustomImagePickerState } from './CustomImagePicker';
import { appMediaLibrary } from './library/app-media-library';
import type { FilterOption, MediaLibrary } from './library/media-asset';
import { galleryGridDelegate, tabsTextsFor, type AppTheme, type GalleryDisplaySettings, type PickerSource } from './picker-settings';

// The library's database opens with the picker's code, so that the gallery's first page is read at
// once when the picker shows.
if (typeof indexedDB !== 'undefined') appMediaLibrary().warmUp();

/** Videos from 0 to 3 minutes long; those of unknown length are left out. */
export const defaultFilterOption: FilterOption = { videoDuration: { min: 0, max: 180 } };

export const MAX_POST_MEDIA = 10;

/** The app's colour set for the picker: white on black in the dark theme, black on white in the light. */
export function appPickerTheme(isDark: boolean): AppTheme {
  return {
    surfaceColor: isDark ? '#000000' : '#FFFFFF',
    contentColor: isDark ? '#FFFFFF' : '#000000',
    placeholderColor: '#B9B9B9',
    placeholderHighlightColor: '#D1D1D1',
  };
}

/** The app's picker settings: the new-post flow, or one avatar image with `avatarMode`. */
export function appGallerySettings(
  l10n: AppLocalizations,
  isDark: boolean,
  options: { avatarMode?: boolean; callbackFunction?: GalleryDisplaySettings['callbackFunction'] } = {},
): GalleryDisplaySettings {
  const avatarMode = options.avatarMode ?? false;
  return {
    appTheme: appPickerTheme(isDark),
    tabsTexts: tabsTextsFor(l10n),
    gridDelegate: galleryGridDelegate,
    showImagePreview: true,
    maximumSelection: avatarMode ? 1 : MAX_POST_MEDIA,
    callbackFunction: options.callbackFunction,
    cropImage: true,
    avatarMode,
  };
}

export interface MediaPickerProps {
  /** Filled with the picker's state while it is mounted (to clear its selection). */
  pickerKey?: { current: CustomImagePickerState | null };
  /** Images, videos or both (the default); a reel passes `video`. */
  pickerSource?: PickerSource;
  /** A long press starts a multi-selection; on by default. */
  multiSelection?: boolean;
  /** Takes the chosen media; the picker waits for it. */
  onDone: (selected: SelectedImagesDetails) => Promise<void> | void;
  /** The close buttons' action. */
  onBack?: () => void;
  /** The gallery keeps its state while the camera page shows; on by default. */
  keepGalleryAlive?: boolean;
  library?: MediaLibrary;
}

export function MediaPicker({ pickerKey, pickerSource = 'both', multiSelection = true, onDone, onBack, keepGalleryAlive = true, library }: MediaPickerProps) {
  const l10n = useL10n();
  const { isDark } = useAppColors();
  const settings = useMemo(() => appGallerySettings(l10n, isDark, { callbackFunction: (details) => onDone(details) }), [l10n, isDark, onDone]);
  return (
    <CustomImagePicker
      pickerKey={pickerKey}
      source="both"
      multiSelection={multiSelection}
      galleryDisplaySettings={settings}
      pickerSource={pickerSource}
      filterOption={defaultFilterOption}
      onBackButtonTap={onBack}
      keepGalleryAlive={keepGalleryAlive}
      library={library}
    />
  );
}

/** The embeddable picker of the new-post flow. */
export function customMediaPicker(props: MediaPickerProps) {
  return <MediaPicker {...props} />;
}
