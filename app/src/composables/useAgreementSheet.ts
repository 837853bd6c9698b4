// The agreement sheet: the text opens in a bottom sheet whose confirm button unlocks after 10
// seconds of reading, or at once when the text is scrolled to its end. Confirming ticks the box.
import { onUnmounted, ref, type Ref } from 'vue'
import { api } from '@/api'
import { onUnload } from '@/platform/navigation'
import { asRecord, isOk } from '@/utils/guards'

export type AgreementType = 'user_agreement' | 'privacy_policy'

export const READING_SECONDS = 10

export function useAgreementSheet(checked: Ref<boolean>) {
  const agreementData = ref('')
  const time = ref(READING_SECONDS)
  /** the confirm button is unlocked; once unlocked it stays so on this screen */
  const isshow = ref(false)
  const bottomshow = ref(false)
  const sheetShow = ref(false)
  let times: ReturnType<typeof setInterval> | undefined
  let loading = false

  function stopReading(): void {
    clearInterval(times)
    times = undefined
  }

  async function openAgreement(type: AgreementType): Promise<void> {
    if (loading) return
    loading = true
    const res = await api.user.getagreement({ type })
    loading = false
    const content = asRecord(asRecord(res)?.data)?.content
    if (!isOk(res) || typeof content !== 'string') return
    agreementData.value = content
    sheetShow.value = true
    bottomshow.value = true
    time.value = READING_SECONDS
    stopReading()
    times = setInterval(() => {
      if (time.value <= 0) {
        isshow.value = true
        stopReading()
        return
      }
      time.value--
    }, 1000)
  }

  function readToEnd(): void {
    isshow.value = true
    stopReading()
  }

  function confirmRead(): void {
    bottomshow.value = false
    checked.value = true
    sheetShow.value = false
    stopReading()
  }

  /** a tap outside the sheet: it closes, the box stays as it was */
  function closeSheet(): void {
    sheetShow.value = false
    bottomshow.value = false
    stopReading()
  }

  onUnload(stopReading)
  onUnmounted(stopReading)
  return { agreementData, time, isshow, bottomshow, sheetShow, openAgreement, readToEnd, confirmRead, closeSheet }
}
