// Comments of a post: the sheet, its state holders and the comment tile.
export { openCommentsSheet, type OpenCommentsSheetOptions } from './open-comments-sheet';
export { CommentsPage, type CommentsPageProps } from './CommentsPage';
