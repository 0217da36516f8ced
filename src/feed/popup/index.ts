// The popup of a grid tile: a tap opens the author's posts, a long press previews the post with its
// like, comment, share and options buttons under the finger.
export { PostPopup, PopupModal, type PostPopupProps } from './PostPopup';
export { PostPopupController } from './post-popup-controller';
export { PositionDimension, selectionAt, type PopupButton, type PopupSelection } from './popup-selection';
