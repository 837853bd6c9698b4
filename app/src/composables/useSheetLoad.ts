// The content of a bottom sheet, asked each time the sheet opens (at once when it is mounted
// open): loading, then what the reply gave or the failure. A reply to an earlier opening is dropped.
import { ref, watch, type Ref } from 'vue'
import { isOk, isRecord, type Rec } from '@/utils/guards'

export type SheetState = 'loading' | 'done' | 'error'

/** `take` reads the reply into the sheet and returns false when there was nothing to show. */
export function useSheetLoad(show: Ref<boolean>, ask: () => Promise<unknown>, take: (res: unknown) => boolean) {
  const state = ref<SheetState>('loading')
  let ticket = 0
  async function load(): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    const res = await ask()
    if (mine === ticket) state.value = take(res) ? 'done' : 'error'
  }
  watch(
    show,
    (open) => {
      if (open) void load()
    },
    { immediate: true },
  )
  return { state, load }
}

/** A sheet that shows the record its reply carries: `take` reads it in; a refusal or no record is a failure. */
export function useSheetRecord(show: Ref<boolean>, ask: () => Promise<unknown>, take: (record: Rec) => void) {
  return useSheetLoad(show, ask, (res) => {
    if (!isOk(res) || !isRecord(res.data)) return false
    take(res.data)
    return true
  })
}
