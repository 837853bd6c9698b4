// The operator's review of posts, as a console kind (../sandbox/console.ts) and JSON endpoints:
//   POST /sandbox/post/approve { id: post id }            the post is listed; the author is told
//   POST /sandbox/post/reject  { id, reason }             the post is refused with the reason; the author is told
import type { FastifyPluginAsync } from 'fastify'
import { addConsoleKind, runAction } from '../sandbox/console'
import { yuanText } from '../money'
import { timeText } from '../records'
import { pictures } from '../shop/products'
import { postsUnderReview, reviewPost } from './posts'

addConsoleKind({
  kind: 'postReview',
  title: '待审核的帖子',
  list: (s) =>
    postsUnderReview(s.db).map((p) => ({
      id: p.id,
      title: `${p.pid !== null ? '闲置' : '分享'}帖子 #${p.id}`,
      lines: [
        `作者：${p.nickname}（${timeText(p.created_at)}）`,
        ...(p.pid !== null && p.price !== null ? [`售价：￥${yuanText(p.price)}`] : []),
        p.content.length > 300 ? `${p.content.slice(0, 300)}…` : p.content,
      ],
      images: pictures(p.img_list),
    })),
  actions: [
    { name: 'approve', label: '通过', run: (s, id) => reviewPost(s.db, id, 'approve', '', s.clock.now()) },
    {
      name: 'reject',
      label: '驳回',
      fields: [{ name: 'reason', label: '驳回原因', placeholder: '图片与描述不符' }],
      run: (s, id, v) => reviewPost(s.db, id, 'reject', v.reason, s.clock.now()),
    },
  ],
})

export const postSandboxRoutes: FastifyPluginAsync = async (app) => {
  app.post('/post/approve', async (req) => runAction(app.services, 'postReview', 'approve', req.body))
  app.post('/post/reject', async (req) => runAction(app.services, 'postReview', 'reject', req.body))
}
