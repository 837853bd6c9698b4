// Opens the first screens and hands the back button to the stack.
import { launch } from './stack'
import { installHistorySync } from './history'

/** The stack starts with `urls` (bottom first); browser history mirrors it from then on. */
export function startNavigation(urls: string[]): void {
  launch(urls)
  installHistorySync()
}
