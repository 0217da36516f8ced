// What a caller gives the media picker: its colours, texts, limits and where the selection goes.
import type { SelectedImagesDetails } from '@/media/selected-images';
import type { AppLocalizations } from '@/l10n';

/** The picker's own colour set (CSS colours), not the app's theme. */
export interface AppTheme {
  /** Background of the picker, the gallery's top bar and the preview panel. */
  readonly surfaceColor: string;
  /** Texts, icons, the tab underline and the chosen tab's label. */
  readonly contentColor: string;
  readonly placeholderColor: string;
  readonly placeholderHighlightColor: string;
}

export const defaultAppTheme: AppTheme = {
  surfaceColor: '#FFFFFF',
  contentColor: '#000000',
  placeholderColor: '#B9B9B9',
  placeholderHighlightColor: '#D1D1D1',
};

/** The picker's user-visible texts. */
export interface TabsTexts {
  readonly videoTabLabel: string;
  readonly photoTabLabel: string;
  readonly galleryTabLabel: string;
  readonly deleteLabel: string;
  readonly recordHint: string;
  readonly clearSelectionLabel: string;
  /** No view shows it. */
  readonly noSecondCameraMessage: string;
  readonly noMediaMessage: string;
  readonly permissionsFailedMessage: string;
  readonly noCameraMessage: string;
  readonly newPostTitle: string;
  readonly newAvatarTitle: string;
}

export const defaultTabsTexts: TabsTexts = {
  videoTabLabel: 'VIDEO',
  photoTabLabel: 'PHOTO',
  galleryTabLabel: 'GALLERY',
  deleteLabel: 'DELETE',
  recordHint: 'Press and hold to record',
  clearSelectionLabel: 'Clear selected images',
  noSecondCameraMessage: 'No secondary camera found',
  noMediaMessage: 'There is no media',
  permissionsFailedMessage: 'Failed! Accept all access permissions.',
  noCameraMessage: 'No camera found!',
  newPostTitle: 'New post',
  newAvatarTitle: 'New avatar image',
};

/** The app's texts for the picker in the active language. */
export function tabsTextsFor(l10n: AppLocalizations): TabsTexts {
  return {
    videoTabLabel: l10n.videoTab,
    photoTabLabel: l10n.photoTab,
    galleryTabLabel: l10n.galleryTab,
    deleteLabel: l10n.deleteCaps,
    recordHint: l10n.pressAndHoldToRecord,
    clearSelectionLabel: l10n.clearSelectedImages,
    noSecondCameraMessage: l10n.noSecondaryCamera,
    noMediaMessage: l10n.noMedia,
    permissionsFailedMessage: l10n.acceptAllPermissions,
    noCameraMessage: l10n.noCamera,
    newPostTitle: l10n.newPost,
    newAvatarTitle: l10n.newImage,
  };
}

/** The gallery's grid: four square cells a row. */
export interface GridDelegate {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly childAspectRatio: number;
}

export const galleryGridDelegate: GridDelegate = { crossAxisCount: 4, mainAxisSpacing: 1.5, crossAxisSpacing: 1.7, childAspectRatio: 1 };

export interface GalleryDisplaySettings {
  /** The default theme when none. */
  readonly appTheme?: AppTheme;
  /** The built-in texts when none. */
  readonly tabsTexts?: TabsTexts;
  /** Carried; the gallery always lays out `galleryGridDelegate`. */
  readonly gridDelegate?: GridDelegate;
  /** The gallery shows the crop preview panel above the grid. */
  readonly showImagePreview: boolean;
  /** The largest number of files in a multi-selection. */
  readonly maximumSelection: number;
  /** Takes the selection instead of the picker closing with it. */
  readonly callbackFunction?: (details: SelectedImagesDetails) => Promise<void> | void;
  /** Chosen images are cropped to the preview's frame. */
  readonly cropImage: boolean;
  /** Titles read `newAvatarTitle` instead of `newPostTitle`. */
  readonly avatarMode: boolean;
}

/** Which kinds of media are offered. */
export type PickerSource = 'image' | 'video' | 'both';
/** Where media may come from; the picker behaves alike for each. */
export type ImageSource = 'camera' | 'gallery' | 'both';
/** Where the tab underline stands: GALLERY, PHOTO, VIDEO (or PHOTO without a VIDEO tab). */
export type SelectedPage = 'left' | 'center' | 'right';
/** The camera page's flash modes. */
export type Flash = 'on' | 'auto' | 'off';
