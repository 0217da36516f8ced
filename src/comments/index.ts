// Comments of a post: the sheet, its state holders and the comment tile.
export { openCommentsSheet, type OpenCommentsSheetOptions } from './open-comments-sheet';
export { CommentsPage, type CommentsPageProps } from './CommentsPage';
export { CommentsBloc, CommentsState, CommentsStatus, CommentsSubscriptionRequested, CommentsCommentCreateRequested } from './state/comments-bloc';
export { CommentBloc, CommentState, CommentStatus } from './state/comment-bloc';
export { UserComment, CommentOwnerLikedAvatar, type UserCommentProps, type CommentAvatarBuilder } from './tile/UserComment';
