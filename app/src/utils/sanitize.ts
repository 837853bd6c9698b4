// DOMPurify, set up once for the whole app and fetched the first time server HTML is shown, so
// its start-up cost stays out of the first screen's critical work.
import { ref } from 'vue'

let purifier: ((html: string) => string) | null = null
let loading: Promise<void> | null = null

/** Becomes true once the sanitiser is loaded; rich text re-renders then. */
export const sanitizerReady = ref(false)

// The sanitiser is fetched once the frame that asked for it has been drawn: a screen's first
// picture and text never share the network or the main thread with it.
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 0)
    else requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

export function loadSanitizer(): Promise<void> {
  loading ??= afterFrame()
    .then(() => import('./purifier'))
    .then(({ purify }) => {
      purifier = purify
      sanitizerReady.value = true
    })
  return loading
}

const LINE_BREAK = /<br\s*\/?>/gi

/** Sanitised HTML, or null while the sanitiser is still loading (nothing unsanitised is shown). */
/**
 * Whether showing `html` needs the sanitiser. Text whose only elements are bare line breaks does
 * not: with the breaks written as DOMPurify writes them, nothing else in it can become an element.
 * Plain texts (most posts) so show at once and never wait for the sanitiser to load.
 */
export function needsSanitizer(html: string): boolean {
  return html.replace(LINE_BREAK, '<br>').replace(/<br>/g, '').includes('<')
}

export function sanitizeHtml(html: string): string | null {
  if (!needsSanitizer(html)) return html.replace(LINE_BREAK, '<br>')
  if (!purifier) {
    void loadSanitizer()
    return null
  }
  return purifier(html)
}
