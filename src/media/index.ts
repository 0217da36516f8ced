export { ImageTooLargeError, MAX_AVATAR_BYTES, PickImage, chooseFile, imageBytes, pickAvatarImage } from './pick-image';
export { ImageCompress, compressTarget, compressedSize, type CompressFormat, type CompressTarget } from './image-compress';
export { VideoPlus, type MediaInfo } from './video-plus';
export { SelectedByte, SelectedImagesDetails } from './selected-images';
export { fileContentType, isVideo } from './file-extension';
