// Community posts, as user.getPostList, user.getPostDetail and user.getUserPost send them.

/** The author's summary carried on every post. */
export interface PostAuthor {
  avatar_cdn: string
  nickname: string
  /** membership level 0 to 3; any other value shows no badge */
  level: number
}

/** The shop product behind an idle item. */
export interface PostProduct {
  /** yuan, number or decimal text */
  price: number | string
  /** 0 on sale, 1 sold */
  is_sell: number
  total_price: number | string
  /** 1 when the seller accepts counter-offers (接受还价：是); absent from a service without them */
  access?: 0 | 1
}

export interface Post {
  id: number
  /** the author's user id */
  busid: number
  user: PostAuthor
  /** HTML, shown only through RichText */
  content: string
  img_first: string
  /** the cover's size in pixels, when the server knows it */
  img_first_width?: number
  img_first_height?: number
  img_list: string[]
  /** carousel height on the detail screen, in 1/750ths of the screen width */
  imageHeight: number
  createtime: string
  Allwatch: number
  commentNum: number
  likeNum: number
  /** ids of the users who liked the post */
  likeList: number[]
  /** the idle item's product id; null for a plain post */
  pid: number | null
  /** present when pid is not null */
  product?: PostProduct
  /** sold count of the idle item */
  orderNum: number
  /** saved count of the idle item */
  Collect: number
  /** set by the client: whether the signed-in user liked the post */
  is_like?: boolean
}
