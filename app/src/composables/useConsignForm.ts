// The consignment form: fields, pictures and the signature the contract hands back. Pictures are
// converted in the background as they join the grid; a submission waits for every one and sends
// them in the grid's order, each shrunk so the whole request stays inside the body limit. Used by
// the plain form and by the whisky page's variant, which names the whisky and brings its picture.
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import { api, isNoReply } from '@/api'
import { useRetryKey } from './useLostReply'
import type { UserInfo } from '@/types'
import type { PhotoItem } from '@/components/photo/photos'
import { releasePhoto } from '@/components/photo/photos'
import { refreshUserInfo } from '@/utils/account'
import { exposeScreenState, navigateTo, onShow } from '@/platform/navigation'
import { showPlainToast, toastError, toastSuccess } from '@/platform/ui'
import { contractCheck, contractDetail, emptyConsignFields, sameContract, SIGNATURE_RECEIVER, SIGNED_FIELDS, submitStep, type SignatureReceiver } from '@/utils/consign'
import { isOk, msgOf } from '@/utils/guards'
import { sameId } from '@/utils/ids'
import { BODY_LIMIT, bodyBytes, photoForPost } from '@/utils/postPhoto'
import { readUserInfo } from '@/utils/user'
import { usePhotoBase64 } from './usePhotoBase64'
import { onSignedOut } from './useSignedOut'

export interface ConsignFormOptions {
  /** the request of the submission; by default index.submitAuction */
  send?: (req: Record<string, unknown>, key: string) => Promise<unknown>
  /** extra request fields (the whisky's id) */
  extra?: () => Record<string, unknown>
  /** a refusal before any other test ('' when the screen may submit) */
  precheck?: () => string
  /** at least one picture of the user's own is needed (the whisky variant brings one) */
  needPhoto?: boolean
  maxPhotos?: number
  convert?: (file: Blob) => Promise<string>
}

/** after the success toast, the confirmation follows */
const SUCCESS_AFTER_MS = 1500
export const CONSIGN_MAX_PHOTOS = 9

export function useConsignForm(options: ConsignFormOptions = {}) {
  const send = options.send ?? ((req, key) => api.index.submitAuction(req, { key }))
  const retry = useRetryKey()
  const needPhoto = options.needPhoto ?? true
  const maxPhotos = options.maxPhotos ?? CONSIGN_MAX_PHOTOS

  const form = reactive(emptyConsignFields())
  const userInfo = ref<UserInfo | ''>('')
  const imgList = ref<PhotoItem[]>([])
  const signatureImg = ref('')
  const checked = ref(false)
  const loading = ref(false)
  const submitting = ref(false)
  const base64 = usePhotoBase64(imgList, options.convert ?? ((f) => photoForPost(f)))

  // a signature covers what the contract showed: changing any of it needs a new one
  watch(
    () => SIGNED_FIELDS.map((k) => form[k]),
    () => {
      signatureImg.value = ''
      checked.value = false
    },
  )

  const receiver: SignatureReceiver = {
    acceptSignature(img, detail) {
      if (!img || !sameContract(detail, contractDetail(form))) return false
      signatureImg.value = img
      checked.value = true
      return true
    },
  }
  exposeScreenState({ [SIGNATURE_RECEIVER]: receiver })

  onSignedOut(() => (userInfo.value = ''))

  /** Each time the form comes into view: a certification finished meanwhile is seen. */
  async function refreshUser(): Promise<void> {
    const stored = readUserInfo()
    userInfo.value = stored
    if (!stored) return
    const fresh = await refreshUserInfo(stored.id)
    if (fresh && userInfo.value && sameId(userInfo.value.id, fresh.id)) userInfo.value = fresh
  }
  onShow(() => void refreshUser())

  function goContrct(): void {
    const missing = contractCheck(form)
    if (missing) {
      showPlainToast(missing, 1500)
      checked.value = false
      return
    }
    navigateTo('/pagesA/contract/contract', { detail: JSON.stringify(contractDetail(form)) })
  }

  let successTimer: ReturnType<typeof setTimeout> | undefined

  /** A sent consignment leaves nothing behind: back from the confirmation finds an empty, unsigned form. */
  function clearForm(): void {
    Object.assign(form, emptyConsignFields())
    for (const p of imgList.value) releasePhoto(p)
    imgList.value = []
    signatureImg.value = ''
    checked.value = false
  }

  async function submitAuction(): Promise<void> {
    if (submitting.value) return
    const refusal = options.precheck?.() ?? ''
    if (refusal) return void showPlainToast(refusal, 1500)
    const step = submitStep({ photoCount: imgList.value.length, needPhoto, fields: form, signatureImg: signatureImg.value, is_identify: userInfo.value ? userInfo.value.is_identify : 0 })
    if (step.kind === 'toast') return void showPlainToast(step.text, 1500)
    if (step.kind === 'contract') return goContrct()
    const user = userInfo.value
    if (!user) return void navigateTo('/pages/user/login')
    if (step.kind === 'certify') return void navigateTo('/pagesA/setup/certification')
    submitting.value = true
    loading.value = true
    // stays locked from a success until the confirmation has opened
    let sent = false
    try {
      let pictures: string[]
      try {
        pictures = await base64.inOrder()
      } catch {
        loading.value = false
        showPlainToast('有图片无法读取，请删除后重新选择', 1500)
        return
      }
      const req: Record<string, unknown> = { ...form, ...options.extra?.(), imgList: JSON.stringify(pictures), signatureImg: signatureImg.value, busid: user.id }
      if (bodyBytes(req) > BODY_LIMIT) {
        loading.value = false
        showPlainToast('图片总大小超出限制，请减少图片', 1500)
        return
      }
      const res = await send(req, retry.keyFor(JSON.stringify(req)))
      retry.settle(res)
      loading.value = false
      // sent again unchanged, it goes with the same key: the service records it once
      if (isNoReply(res)) return void showPlainToast('网络异常，提交结果未知，请稍后在“我的送拍”中查看，或再次提交', 2000)
      if (!isOk(res)) return void toastError(msgOf(res) || '提交失败', 1500)
      toastSuccess(msgOf(res), SUCCESS_AFTER_MS)
      sent = true
      successTimer = setTimeout(() => {
        submitting.value = false
        clearForm()
        navigateTo('/pagesA/submitAuction/submitSuccess')
      }, SUCCESS_AFTER_MS)
    } finally {
      if (!sent) submitting.value = false
    }
  }

  onScopeDispose(() => {
    clearTimeout(successTimer)
    for (const p of imgList.value) releasePhoto(p)
  })

  return {
    form,
    userInfo,
    imgList,
    signatureImg,
    checked,
    loading,
    submitting,
    maxPhotos,
    allPhotosReady: computed(() => base64.allReady.value),
    goContrct,
    submitAuction,
    refreshUser,
  }
}

export type ConsignFormState = ReturnType<typeof useConsignForm>
