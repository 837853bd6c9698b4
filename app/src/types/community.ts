// Comments, follows, topics and the author's own posts, as the service sends them.
// Times shown to the user are texts "YYYY-MM-DD HH:mm:ss".
import type { Post } from './post'

/** The short user summary carried by comments and replies. */
export interface CommentUser {
  id: number
  avatar_cdn: string
  nickname: string
}

/** An answer inside a comment's thread (entry of `sonComment`). */
export interface PostReply {
  id: number
  /** the replier's user id: the target user when somebody answers this reply */
  busid: number
  user: CommentUser
  /** null when the reply answers the comment itself, else the id of the user answered */
  reply_comment_userid: number | null
  /** the answered user, present when reply_comment_userid is not null */
  reply_comment_userInfo: { nickname: string } | null
  createtime: string
  /** plain text: show it as text, never as HTML */
  content: string
}

/** A comment on a post (entries of `data.commentList` of user.getPostComment). */
export interface PostComment {
  id: number
  busid: number
  user: CommentUser
  createtime: string
  /** plain text */
  content: string
  likeNum: number
  /** ids of the users who liked the comment */
  likeUserList: number[]
  /** replies, oldest first */
  sonComment: PostReply[]
  /** set by the client */
  is_like?: boolean
}

/** `data` of user.getPostComment. */
export interface PostCommentPage {
  /** comments and replies together */
  commentNum: number
  commentList: PostComment[]
}

/** 0 under review, 1 listed, 2 refused by review, 3 draft ("保存并预览"). */
export type PostStatus = 0 | 1 | 2 | 3

/** A post as its author sees it in user.getUserPost: the Post with its review state. */
export interface MyPost extends Post {
  status: PostStatus
  /** "审核中", "已上架", "未通过", "草稿" */
  status_text: string
  /** the operator's reason when status is 2, else '' */
  reject_reason: string
}

/** The summary of a user in the follow lists. */
export interface FollowUser {
  id: number
  avatar_cdn: string
  nickname: string
  /** membership level */
  level: number
}

/** An entry of user.getFollowList: `id` is the relation, the argument of user.cancelFollow. */
export interface FollowRelation {
  id: number
  follow_user: FollowUser
  createtime: string
}

/** An entry of user.getFansList. */
export interface FanRelation {
  id: number
  user: FollowUser
  createtime: string
}

/** A topic (index.getTopicList); `num` counts the listed posts that carry it. */
export interface Topic {
  id: number
  topic: string
  num: number
}

export interface TopicLists {
  topicHotList: Topic[]
  topicList: Topic[]
}

/** A post as its author edits it (post.getEditable): the text as typed, the stored pictures. */
export interface EditablePost {
  id: number
  status: PostStatus
  status_text: string
  reject_reason: string
  /** plain text, as the author typed it */
  content: string
  /** stored picture paths, in order; sent back as they are to keep a picture */
  img_list: string[]
  is_add_store: 0 | 1
  /** the asking price in yuan ("" for a plain post) */
  price: string
  appearance: string
  express: 0 | 1
  /** 接受还价 of an idle item: 1 yes, 0 no */
  access: 0 | 1
  topics: Topic[]
  /** why the post cannot be edited now ('' when it can) */
  locked: string
}

/** `data` of post.getSaveState. */
export interface SaveState {
  is_save: 0 | 1
  /** how many users saved the post */
  saveNum: number
}
