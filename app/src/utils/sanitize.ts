// DOMPurify, set up once for the whole app and fetched the first time server HTML is shown, so
// its start-up cost stays out of the first screen's critical work.
import { ref } from 'vue'

type Purifier = typeof import('dompurify').default

let purifier: Purifier | null = null
let loading: Promise<void> | null = null

/** Becomes true once the sanitiser is loaded; rich text re-renders then. */
export const sanitizerReady = ref(false)

export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(({ default: p }) => {
    p.addHook('afterSanitizeAttributes', (node) => {
      // links from server text open outside the app and cannot reach back into it
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    purifier = p
    sanitizerReady.value = true
  })
  return loading
}

/** Sanitised HTML, or null while the sanitiser is still loading (nothing unsanitised is shown). */
export function sanitizeHtml(html: string): string | null {
  if (!purifier) {
    void loadSanitizer()
    return null
  }
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] })
}
