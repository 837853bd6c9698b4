// The consignment contract being signed: its terms from the form below it, the commission rate
// from the service (signing waits until it is known, since the contract states it), and the
// signature handed back to that form; nothing is sent from here.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { getCurrentScreens, useScreen } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'
import { emptyConsignFields, contractDetail, isSignatureReceiver, parseContractDetail, signingDate, SIGNATURE_RECEIVER, toSellTax, type ContractDetail, type SignatureReceiver } from '@/utils/consign'

export function useContractSigning() {
  const detail = ref<ContractDetail>(contractDetail(emptyConsignFields()))
  const time = ref('')
  const tax = ref<number | null>(null)
  const taxState = ref<'loading' | 'done' | 'error'>('loading')
  const signImage = ref('')
  const receiver = ref<SignatureReceiver | null>(null)
  const me = useScreen()

  /** The consignment form directly below this screen; none after a reload restored the contract alone. */
  function formBelow(): SignatureReceiver | null {
    const stack = getCurrentScreens()
    const i = me ? stack.indexOf(me) : -1
    const below = i > 0 ? stack[i - 1] : undefined
    const r = below?.exposed[SIGNATURE_RECEIVER]
    return isSignatureReceiver(r) ? r : null
  }

  const canSign = computed(() => receiver.value !== null && tax.value !== null)

  async function getSellTax(): Promise<void> {
    taxState.value = 'loading'
    const res = (await api.index.getSellTax({})) as { data?: unknown } | null
    // the rate is taken whatever the code, but only as a number
    const rate = toSellTax(res && typeof res === 'object' ? res.data : null)
    tax.value = rate
    taxState.value = rate === null ? 'error' : 'done'
  }

  /** Opening: the terms passed in the route, today's date and the form to hand the signature to. */
  function open(detailParam: unknown): void {
    detail.value = parseContractDetail(detailParam)
    time.value = signingDate(new Date())
    receiver.value = formBelow()
    void getSellTax()
  }

  /** A signature drawn: the form takes it unless its terms changed meanwhile. */
  function signed(image: string): void {
    const form = receiver.value ?? formBelow()
    if (form && form.acceptSignature(image, detail.value)) {
      signImage.value = image
    } else {
      signImage.value = ''
      showPlainToast('送拍信息已变更，请返回重新签署', 2000)
    }
  }

  return { detail, time, tax, taxState, signImage, receiver, canSign, getSellTax, open, signed }
}
