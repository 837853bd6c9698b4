// Base64 texts of a photo grid's pictures. Each picture is converted once, when it joins the
// grid; `inOrder()` waits until every picture is converted and gives the texts in the grid's
// order, so a picture still converting is never left out and the receiver sees the user's order.
import { computed, ref, watch, type Ref } from 'vue'
import { fileToBase64 } from '@/platform/media'
import type { PhotoItem } from '@/components/photo/photos'
import { PHOTO_SIZE, shrinkPicture } from '@/platform/shrinkPicture'

export function usePhotoBase64(items: Ref<PhotoItem[]>, convert: (file: Blob) => Promise<string> = async (f) => fileToBase64(await shrinkPicture(f, PHOTO_SIZE))) {
  const jobs = new Map<string, Promise<string>>()
  const ready = ref(new Set<string>())

  watch(
    items,
    (list) => {
      const keys = new Set(list.map((p) => p.key))
      for (const k of [...jobs.keys()]) if (!keys.has(k)) jobs.delete(k)
      for (const p of list) {
        if (jobs.has(p.key) || !p.file) continue
        const job = convert(p.file)
        jobs.set(p.key, job)
        job.then(
          () => {
            if (jobs.get(p.key) === job) ready.value = new Set(ready.value).add(p.key)
          },
          () => undefined,
        )
      }
    },
    { immediate: true, deep: false },
  )

  const allReady = computed(() => items.value.every((p) => !p.file || ready.value.has(p.key)))

  /** The texts in grid order, once all are converted; rejects when a picture cannot be read. */
  async function inOrder(): Promise<string[]> {
    const list = items.value.slice()
    return Promise.all(list.map((p) => jobs.get(p.key) ?? Promise.resolve(p.url)))
  }

  return { allReady, inOrder }
}
