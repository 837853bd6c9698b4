/** The signed-in user's record, stored under "userInfo" exactly as the server sends it. */
export interface UserInfo {
  id: number
  mobile: string
  nickname: string
  avatar_cdn: string
  level: number
  point: number
  sign_num: number
  now_money: number | string
  congeal_money: number | string
  available_money: number | string
  bond: number | string
  is_identify: number
  email: string
  /** sent only by passLogin; the client moves it to the "token" key */
  token?: string
  [extra: string]: unknown
}
