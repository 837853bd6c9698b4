// Operations of our own `post` group, beside the marketplace's catalogue: looking after the
// community. An author edits a post (it is reviewed again), a reader saves posts ("收藏") and
// stops following an author from the author's post.
export default {
  getEditable: '/post/getEditable',
  editPost: '/post/editPost',
  savePost: '/post/savePost',
  unsavePost: '/post/unsavePost',
  getSaveState: '/post/getSaveState',
  getSavedList: '/post/getSavedList',
  unfollowAuthor: '/post/unfollowAuthor',
} as const
