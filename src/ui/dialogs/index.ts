export {
  confirmAction,
  showAdaptiveDialog,
  showBottomModal,
  showConfirmationDialog,
  showImagePreview,
  showListOptionsModal,
  showScrollableModal,
  type AdaptiveDialogOptions,
  type ConfirmationOptions,
  type ScrollableModalOptions,
  type ShowBottomModalOptions,
} from './dialogs';
export { ModalOption, type ModalOptionInit } from './modal-option';
export { createMediaModalOptions, followerModalOptions, type CreateMediaOptions } from './options';
export { ScrollableSheet, type ScrollableSheetBuilderArgs, type ScrollableSheetProps, type SheetController } from './ScrollableSheet';
export { snapDuration, snapTarget } from './sheet-snap';
