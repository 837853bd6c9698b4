// The post composer: text, photos, topics and, for an idle item, its condition, price and
// delivery. Photos are converted in the background as they join the grid; a submission waits for
// every one of them and sends them in the grid's order.
import { onScopeDispose, ref } from 'vue'
import { api, isNoReply } from '@/api'
import type { Topic, UserInfo } from '@/types'
import type { PhotoItem } from '@/components/photo/photos'
import { releasePhoto } from '@/components/photo/photos'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { closePublishChoosers } from '@/components/publishChooser'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { isOk, isRecord, msgOf } from '@/utils/guards'
import { checkDraft, checkNewTopic, chooseTopic, finenessList, removeTopic, submitRequest, toTopicLists, toTopics, TOPIC_MAX } from '@/utils/composer'
import { BODY_LIMIT, bodyBytes, photoForPost } from '@/utils/postPhoto'
import { readUserInfo } from '@/utils/user'
import { usePhotoBase64 } from './usePhotoBase64'
import { useRetryKey } from './useLostReply'
import { onSignedOut } from './useSignedOut'
import { usePostEditing } from './usePostEditing'

/** after the success toast, the home tab follows */
const LEAVE_AFTER_MS = 1000

export function useComposer(convert: (file: Blob) => Promise<string> = (f) => photoForPost(f)) {
  const userInfo = ref<UserInfo | ''>('')
  const photos = ref<PhotoItem[]>([])
  const content = ref('')
  const is_add_store = ref(false)
  const price = ref<number | string>(0)
  // An index into finenessList, not an id given by the service.
  const finenessID = ref(0)
  const access = ref(1)
  const express = ref<0 | 1 | null>(null)
  const agreeProtocol = ref(false)
  const showPrice = ref(false)
  const showLoadimg = ref(false)
  const retry = useRetryKey()
  const topicHotList = ref<Topic[]>([])
  const topicList = ref<Topic[]>([])
  // This list and changeTopicIDList run in parallel: the same index means the same topic. They are
  // replaced together everywhere, and only the ids are sent.
  const changeTopicList = ref<string[]>([])
  const changeTopicIDList = ref<number[]>([])
  const topic = ref('')
  const isAddTopic = ref(false)
  const showTopics = ref(false)
  const submitting = ref(false)
  const savingTopic = ref(false)

  const base64 = usePhotoBase64(photos, convert)
  const edit = usePostEditing()

  // Judged by the shape of the reply, not its code: without a record in data the lists already
  // held stay.
  async function getTopicList(): Promise<void> {
    const res = await api.index.getTopicList({})
    if (!isRecord(res) || !isRecord(res.data)) return
    const lists = toTopicLists(res.data)
    topicHotList.value = lists.topicHotList
    topicList.value = lists.topicList
  }

  /** `postId` opens the composer on one of the author's posts. */
  function open(flag: unknown, postId?: unknown): void {
    is_add_store.value = String(flag) === '1'
    void getTopicList()
    // Only a positive whole number opens a post: '12' loads post 12, while 'abc', '0' and '1.5'
    // leave an empty composer. The flag set above holds only until the post arrives, whose own
    // is_add_store then replaces it.
    const id = Number(postId)
    if (postId !== undefined && Number.isSafeInteger(id) && id > 0) void loadPost(id)
  }

  function loadPost(id: number): Promise<void> {
    // Runs with the loaded post and its stored photos, and overwrites every field of the form, so
    // reloading a post drops what was typed since.
    return edit.load(id, (p, stored) => {
      content.value = p.content
      photos.value = stored
      is_add_store.value = p.is_add_store === 1
      price.value = p.price || 0
      // indexOf gives -1 for an appearance that is not in the list; Math.max turns that into 0,
      // the first entry.
      finenessID.value = Math.max(0, finenessList.indexOf(p.appearance as (typeof finenessList)[number]))
      express.value = p.express
      access.value = p.access
      // the seller agreed when the item was first published
      agreeProtocol.value = p.is_add_store === 1
      // Cut once, before names and ids are split, so both lists keep the same length.
      const topics = p.topics.slice(0, TOPIC_MAX)
      changeTopicList.value = topics.map((t) => t.topic)
      changeTopicIDList.value = topics.map((t) => t.id)
    })
  }

  function readUser(): void {
    // An empty store changes nothing here; clearing the user is left to onSignedOut.
    const stored = readUserInfo()
    if (stored) userInfo.value = stored
  }
  onSignedOut(() => (userInfo.value = ''))

  function choose(t: Topic): void {
    // chooseTopic answers with either a text, which is the reason for refusing, or the new pair of
    // lists.
    const next = chooseTopic({ changeTopicList: changeTopicList.value, changeTopicIDList: changeTopicIDList.value }, t)
    if (typeof next === 'string') {
      showPlainToast(next)
      return
    }
    changeTopicList.value = next.changeTopicList
    changeTopicIDList.value = next.changeTopicIDList
  }

  function unchoose(i: number): void {
    const next = removeTopic({ changeTopicList: changeTopicList.value, changeTopicIDList: changeTopicIDList.value }, i)
    changeTopicList.value = next.changeTopicList
    changeTopicIDList.value = next.changeTopicIDList
  }

  async function saveTopic(): Promise<void> {
    const refusal = checkNewTopic(topic.value)
    if (refusal) {
      showPlainToast(refusal)
      return
    }
    if (savingTopic.value) return
    savingTopic.value = true
    try {
      const res = await api.index.saveTopic({ topic: topic.value.trim() })
      const msg = msgOf(res)
      if (msg) showPlainToast(msg)
      if (!isOk(res)) return
      topic.value = ''
      isAddTopic.value = false
      // toTopics takes a list, so the single record is wrapped; if it yields nothing, the topic is
      // saved but neither listed nor chosen.
      const [made] = toTopics([res.data])
      if (made) {
        // Put first in the list unless its id is there already. Choosing it goes through choose,
        // so a refusal there still shows its toast, though the topic itself has been saved.
        if (!topicList.value.some((t) => t.id === made.id)) topicList.value = [made, ...topicList.value]
        if (!changeTopicList.value.includes(made.topic)) choose(made)
      }
    } finally {
      savingTopic.value = false
    }
  }

  // Shared by both ways of leaving, the home tab after a new post and the screen below after an
  // edit, so release can call off either.
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  /** `is_draft` 1 saves a draft ("保存并预览"), 0 sends it for review ("发布"). */
  async function submit(is_draft: 0 | 1): Promise<void> {
    if (submitting.value) return
    const user = userInfo.value
    // The result is 'login', a text to show, or something empty when the draft may go. No await
    // stands between the test of submitting and its being set, so two quick taps cannot both get
    // through.
    const refusal = checkDraft({
      signedIn: user !== '',
      photoCount: photos.value.length,
      content: content.value,
      is_add_store: is_add_store.value,
      price: price.value,
      agreeProtocol: agreeProtocol.value,
    })
    if (refusal === 'login') {
      navigateTo('/pages/user/login')
      return
    }
    if (refusal) {
      showPlainToast(refusal)
      return
    }
    if (!user) return
    submitting.value = true
    // a sent post keeps the buttons locked until the home tab takes over
    let sent = false
    // Every early return below, including a declined question, passes through the finally, which
    // unlocks the buttons unless the post was sent.
    try {
      // Read once, before the first await: the question asked and the request used at the end then
      // agree on whether this is an edit. null means a new post.
      const editing = edit.editing.value
      const question = editing === null ? '是否提交？' : is_draft ? '是否保存修改？' : '是否提交修改？'
      if (!(await confirmModal(question, editing !== null && !is_draft ? '修改后需重新审核，审核通过后才会展示' : '', '提交'))) return
      showLoadimg.value = true
      let pictures: string[]
      try {
        // inOrder is where the submission waits for the background conversions. A photo that
        // cannot be converted lands in the catch, and nothing is sent.
        pictures = edit.picturesToSend(await base64.inOrder())
      } catch {
        showLoadimg.value = false
        showPlainToast('有图片无法读取，请删除后重新选择')
        return
      }
      // access is narrowed to 0 or 1 on the way: whatever is not exactly 0 goes out as 1.
      const req = submitRequest(
        {
          busid: user.id,
          content: content.value,
          is_add_store: is_add_store.value,
          is_draft,
          finenessID: finenessID.value,
          express: express.value,
          price: price.value,
          access: access.value === 0 ? 0 : 1,
          topicIds: changeTopicIDList.value,
        },
        pictures,
      )
      // Measured on the finished request, as the limit concerns the whole body: text, topics and
      // converted pictures together.
      if (bodyBytes(req) > BODY_LIMIT) {
        showLoadimg.value = false
        showPlainToast('图片总大小超出限制，请减少图片')
        return
      }
      if (editing !== null) {
        // a sent edit keeps the buttons locked until the screen below takes over
        sent = await sendEdit(editing, req)
        return
      }
      // The key is asked for with the JSON text of the whole request, so a price changed from 10
      // to 12 makes a different text. settle sees every reply, a lost one included, before any of
      // the returns below.
      const res = await api.user.submitPost(req, { key: retry.keyFor(JSON.stringify(req)) })
      retry.settle(res)
      showLoadimg.value = false
      // sent again unchanged, it goes with the same key: the service posts it once
      if (isNoReply(res)) {
        showPlainToast('网络异常，发布结果未知，请稍后在“Dravi管理”中查看，或再次发布', 2000)
        return
      }
      const msg = msgOf(res)
      if (msg) showPlainToast(msg, 1500)
      if (!isOk(res)) return
      sent = true
      // The choosers close at once, while the switch of tab waits a second so that the toast can
      // be read.
      closePublishChoosers()
      leaveTimer = setTimeout(() => switchTab('/pages/index/index'), LEAVE_AFTER_MS)
    } finally {
      if (!sent) submitting.value = false
    }
  }

  /** An edit: sent as it is again changes nothing more, so it needs no request key. */
  async function sendEdit(id: number, req: Record<string, unknown>): Promise<boolean> {
    // id is spread last, so it wins over any id in req. The boolean returned becomes `sent` in
    // submit: false unlocks the buttons for another try, true keeps them locked.
    const res = await api.post.editPost({ ...req, id })
    showLoadimg.value = false
    if (isNoReply(res)) {
      showPlainToast('网络异常，修改结果未知，请稍后在“Dravi管理”中查看', 2000)
      return false
    }
    const msg = msgOf(res)
    if (msg) showPlainToast(msg, 1500)
    if (!isOk(res)) return false
    // Told as soon as the edit is accepted, a second before the way back, so the screens below
    // have word of it before they show again.
    edit.tellScreensBelow()
    leaveTimer = setTimeout(() => navigateBack(), LEAVE_AFTER_MS)
    return true
  }

  function release(): void {
    // Without this, a composer closed within that second would still move the user to another
    // screen. clearTimeout does nothing when no timer was set.
    clearTimeout(leaveTimer)
    for (const p of photos.value) releasePhoto(p)
  }
  onScopeDispose(release)

  return {
    userInfo,
    photos,
    content,
    is_add_store,
    price,
    finenessID,
    access,
    express,
    agreeProtocol,
    showPrice,
    showLoadimg,
    topicHotList,
    topicList,
    changeTopicList,
    changeTopicIDList,
    topic,
    isAddTopic,
    showTopics,
    submitting,
    savingTopic,
    allPhotosReady: base64.allReady,
    editing: edit.editing,
    editState: edit.state,
    editRefusal: edit.refusal,
    mayKeepDraft: edit.mayKeepDraft,
    // Gives false when no post is being edited, otherwise the promise of the load.
    reloadPost: () => edit.editing.value !== null && loadPost(edit.editing.value),
    open,
    readUser,
    choose,
    unchoose,
    saveTopic,
    submit,
    release,
  }
}
