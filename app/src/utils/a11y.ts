// Names for the parts of Vant widgets that draw controls without one: the stars of a rating
// and the − / + buttons and the figure of a stepper. Used as directives on the widget:
//   <van-rate v-rate-names="'闻香'" ...>   <van-stepper v-stepper-names="'购买数量'" ...>
import type { Directive } from 'vue'

function nameRate(el: HTMLElement, label: string): void {
  el.setAttribute('aria-label', label)
  el.querySelectorAll<HTMLElement>('.van-rate__item').forEach((item, i) => item.setAttribute('aria-label', `${label} ${i + 1}星`))
}

export const vRateNames: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameRate(el, value),
  updated: (el, { value }) => nameRate(el, value),
}

function nameStepper(el: HTMLElement, label: string): void {
  el.setAttribute('aria-label', label)
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${label}`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${label}`)
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', label)
}

export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameStepper(el, value),
  updated: (el, { value }) => nameStepper(el, value),
}
