export { showCommentDialog, type CommentAnswer } from './comment-dialog';
