// The composer opened on one of the author's posts (`?id=`): the post as its author typed it fills
// the fields, pictures already stored go back as their stored paths (only new ones are uploaded),
// and the edit goes through review again. A draft or a refused post may be kept as a draft; a
// listed one or one under review is only sent for review.
import { computed, ref } from 'vue'
import { api } from '@/api'
import type { EditablePost, PostStatus } from '@/types'
import type { PhotoItem } from '@/components/photo/photos'
import { getCurrentScreens } from '@/platform/navigation'
import { imageURL } from '@/settings'
import { isOk, isRecord, msgOf } from '@/utils/guards'
import { toEditablePost } from '@/utils/composer'
import { isNoReply } from '@/api'

export type EditState = 'done' | 'loading' | 'error' | 'gone'

/** A screen below that shows the post offers `postEdited` and is told once an edit is sent. */
export const POST_EDITED = 'postEdited'

export function usePostEditing() {
  /** the post being edited; null for a new post */
  const editing = ref<number | null>(null)
  const state = ref<EditState>('done')
  /** why the post cannot be edited: gone, or locked by an order or a sale */
  const refusal = ref('')
  const status = ref<PostStatus | null>(null)
  /** what the grid shows for a stored picture -> its stored path */
  const storedPaths = new Map<string, string>()

  const mayKeepDraft = computed(() => editing.value === null || status.value === 2 || status.value === 3)

  async function load(id: number, fill: (p: EditablePost, photos: PhotoItem[]) => void): Promise<void> {
    editing.value = id
    state.value = 'loading'
    const res = await api.post.getEditable({ id })
    if (isNoReply(res) || !isRecord(res)) {
      state.value = 'error'
      return
    }
    const p = isOk(res) ? toEditablePost(res.data) : null
    if (!p) {
      refusal.value = msgOf(res) || '帖子不存在'
      state.value = 'gone'
      return
    }
    if (p.locked) {
      refusal.value = p.locked
      state.value = 'gone'
      return
    }
    storedPaths.clear()
    const photos = p.img_list.map((path, i) => {
      const url = imageURL(path)
      storedPaths.set(url, path)
      return { key: `stored${i}:${path}`, url }
    })
    status.value = p.status
    fill(p, photos)
    state.value = 'done'
  }

  /** The pictures to send: stored ones by their path, new ones as converted. */
  const picturesToSend = (texts: string[]) => texts.map((t) => storedPaths.get(t) ?? t)

  /** Tells the screens below that show the post (my posts, the post itself) to ask for it again. */
  function tellScreensBelow(): void {
    for (const screen of getCurrentScreens()) {
      const told = screen.exposed[POST_EDITED]
      if (typeof told === 'function') (told as (id: number) => void)(editing.value as number)
    }
  }

  return { editing, state, refusal, status, mayKeepDraft, load, picturesToSend, tellScreensBelow }
}
