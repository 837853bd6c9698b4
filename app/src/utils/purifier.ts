// DOMPurify as every page of ours sets it up: one configuration, fetched with the library itself
// (the app imports this module only dynamically; the agreement pages need nothing else).
import DOMPurify from 'dompurify'

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // links from server text open outside the app and cannot reach back into it
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function purify(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] })
}
