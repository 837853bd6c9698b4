// In the app the sanitiser arrives a moment after the first rich text asks for it; screen tests
// start with it loaded so that they see rich text at once.
import { loadSanitizer } from '@/utils/sanitize'

await loadSanitizer()
