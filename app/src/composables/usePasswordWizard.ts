// The steps of a password set after proving the phone: 0 the code, 1 the password, 2 the same
// again, then saved. Each step's check speaks in a toast and keeps the user on the step.
import { ref } from 'vue'
import { showPlainToast } from '@/platform/ui'

export interface PasswordWizard {
  /** proves the phone (step 0); true when it may go on */
  verify: () => Promise<boolean>
  /** the titles of the password step, of the repeat, and of the password step gone back to */
  titles: { enter: string; again: string; back: string }
  /** what is wrong with the password; nothing ('' or null) lets it go on */
  problem: (password: string) => string | null
  /** what is wrong with the repeat; nothing ('' or null) lets it go on */
  againProblem: (password: string, again: string) => string | null
  save: (password: string) => Promise<unknown>
  /** a password entry comes up (the digit keyboard opens with it) */
  entering?: () => void
}

export function usePasswordWizard(w: PasswordWizard) {
  const step = ref(0)
  const password = ref('')
  const passwordAgain = ref('')
  const title = ref('验证手机号')

  async function next(): Promise<void> {
    if (step.value === 0) {
      if (await w.verify()) {
        step.value = 1
        title.value = w.titles.enter
        w.entering?.()
      }
      return
    }
    if (step.value === 1) {
      const problem = w.problem(password.value)
      if (problem) return showPlainToast(problem)
      title.value = w.titles.again
      step.value = 2
      w.entering?.()
      return
    }
    const problem = w.againProblem(password.value, passwordAgain.value)
    if (problem) return showPlainToast(problem)
    await w.save(password.value)
  }

  function prev(): void {
    title.value = w.titles.back
    step.value = 1
    w.entering?.()
  }

  return { step, password, passwordAgain, title, next, prev }
}
