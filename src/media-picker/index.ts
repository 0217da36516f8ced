// The media picker: the app's photo library in a paged gallery with multi-selection and cropping,
// and a camera page.
export { CustomImagePicker, type CustomImagePickerProps, type CustomImagePickerState } from './CustomImagePicker';
export { MediaPicker, customMediaPicker, appGallerySettings, appPickerTheme, defaultFilterOption, MAX_POST_MEDIA, type MediaPickerProps } from './MediaPicker';
export { pickImage } from './pick-image';
export {
  defaultAppTheme,
  defaultTabsTexts,
  galleryGridDelegate,
  tabsTextsFor,
  type AppTheme,
  type Flash,
  type GalleryDisplaySettings,
  type GridDelegate,
  type ImageSource,
  type PickerSource,
  type SelectedPage,
  type TabsTexts,
} from './picker-settings';
export { CustomCrop, type CustomCropHandle, type CustomCropProps } from './crop/CustomCrop';
export { applyCrop, MAX_CROP_SIDE } from './crop/apply-crop';
export { appMediaLibrary, AppMediaLibrary } from './library/app-media-library';
export type { AddResult, FilterOption, MediaAsset, MediaFilter, MediaKind, MediaLibrary } from './library/media-asset';
export { SelectedByte, SelectedImagesDetails } from '@/media/selected-images';
export { isVideo } from '@/media/file-extension';
