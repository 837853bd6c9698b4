// The catalogue under one handle: api.user.getPostList(record), api.index.getAuctionInfo(record).
import { modules, type Operation } from './groups/modules'
import type userDefs from './groups/user'
import type indexDefs from './groups/index'
import type serviceDefs from './groups/service'
import type marketDefs from './groups/market'
import type alertsDefs from './groups/alerts'
import type deskDefs from './groups/desk'
import type walletDefs from './groups/wallet'
import type pointsDefs from './groups/points'
import type favouriteDefs from './groups/favourite'
import type postDefs from './groups/post'
import type chatDefs from './groups/chat'

/**
 * Keeps the operation names of a group's table and replaces each path string with the callable's
 * type, so a misspelt name fails to compile.
 */
type Group<T> = { [K in keyof T]: Operation }

// `service` and `market` are our own groups beside the catalogue (see extensions.ts)
export const api = modules as unknown as {
  /**
   * The registry is built at run time from file names and typed by plain strings, hence the cast.
   * Each key here must equal its file's name: `chat.block` comes from chat.ts. A new group file is
   * registered without this list but has no type until added.
   */
  user: Group<typeof userDefs>
  index: Group<typeof indexDefs>
  service: Group<typeof serviceDefs>
  market: Group<typeof marketDefs>
  alerts: Group<typeof alertsDefs>
  desk: Group<typeof deskDefs>
  wallet: Group<typeof walletDefs>
  points: Group<typeof pointsDefs>
  favourite: Group<typeof favouriteDefs>
  post: Group<typeof postDefs>
  chat: Group<typeof chatDefs>
}
export { request, abort } from './request'
export { isNoReply, type NoReply } from './operation'
