export { AppOverlays } from './AppOverlays';
export { ModalHost, SheetSurface } from './ModalHost';
export { useMaybeModal, useModal } from './modal-context';
export { closeTopModal, hasOpenModal, openModal, type ModalApi, type ModalKind, type OpenModalOptions } from './modal-store';
export { insideScrolledContent, useVerticalDrag, VelocityTracker, type VerticalDragHandlers } from './vertical-drag';
export { setModalHistory, type ModalHistory } from './modal-history';
