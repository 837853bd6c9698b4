/*
 * Mounts a small screen with three Vant overlays and checks where those overlays are drawn and in
 * which order they close. A host component provides the screen entry and its layer element, and
 * the screenLayers plugin then redirects body teleports into that element. Opening goes through
 * the screen's buttons, while closing goes through newestOpenLayer, as it does for the back
 * button. The last two tests open overlays by function call and follow the returned promise to its
 * answer. The navigation stack and the document are shared state, so both are reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { Popup, ActionSheet, NumberKeyboard } from 'vant'
import { launch, navigateTo, resetNavigation, topScreen, type ScreenEntry } from './stack'
import { provideScreen } from './hooks'
import { layerTarget, newestOpenLayer, openLayerCount, provideScreenLayers, releaseScreenLayers, screenLayers } from './layers'
import { chooseAction, confirmModal, previewImages } from '@/platform/ui'

// A screen host as the app has it: the screen's container with its layer element.
function hostOf(entry: ScreenEntry, screen: ReturnType<typeof defineComponent>) {
  return defineComponent({
    setup() {
      provideScreen(entry)
      const layers = provideScreenLayers(entry)
      const root = ref<HTMLElement | null>(null)
      // root is null until the section has been rendered, so the layer element can be attached no
      // earlier than here. Overlays teleport to the element object itself and don't depend on it
      // being in the document yet.
      onMounted(() => root.value?.appendChild(layers))
      return () => h('section', { ref: root, 'data-key': entry.key }, [h(screen)])
    },
  })
}

// Three overlays the way screens write them: a sheet teleported to body, an action sheet and the
// digit keyboard, each with its own v-model.
const Screen = defineComponent({
  setup() {
    const sheet = ref(false)
    const actions = ref(false)
    const keyboard = ref(false)
    return () => [
      h(Popup, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v), teleport: 'body', position: 'bottom' }, () => h('p', { class: 'sheet' }, 'sheet')),
      h(ActionSheet, { show: actions.value, 'onUpdate:show': (v: boolean) => (actions.value = v), teleport: 'body', actions: [{ name: '举报' }] }),
      h(NumberKeyboard, { show: keyboard.value, teleport: 'body', onBlur: () => (keyboard.value = false) }),
      h('button', { class: 'open-sheet', onClick: () => (sheet.value = true) }),
      h('button', { class: 'open-actions', onClick: () => (actions.value = true) }),
      h('button', { class: 'open-keyboard', onClick: () => (keyboard.value = true) }),
    ]
  },
})

let wrappers: VueWrapper[] = []
function open(entry: ScreenEntry): VueWrapper {
  // The plugin works through a created hook, so it must be installed before the overlays are
  // created. Turning the transition stub off makes Vant's overlays run through Vue's real
  // Transition.
  const w = mount(hostOf(entry, Screen), { attachTo: document.body, global: { plugins: [screenLayers], stubs: { transition: false } } })
  wrappers.push(w)
  return w
}
const bodyChildren = () => Array.from(document.body.children)
const sectionOf = (entry: ScreenEntry) => document.querySelector(`section[data-key="${entry.key}"]`) as HTMLElement

beforeEach(() => {
  // Clearing the tabs as well makes launch build a new home entry. Layers are kept per entry, so a
  // new entry starts with no tracked overlays from the test before.
  resetNavigation()
  launch(['/pages/index/index'])
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
})

describe('screen layers', () => {
  it('draws the overlays a screen teleports to body into that screen, so they hide and return with it', async () => {
    const home = topScreen() as ScreenEntry
    const w = open(home)
    await w.find('.open-sheet').trigger('click')
    await w.find('.open-keyboard').trigger('click')
    await nextTick()
    const section = sectionOf(home)
    expect(section.querySelector('.qb-screen__layers .sheet')).not.toBeNull()
    expect(section.querySelector('.qb-screen__layers .van-number-keyboard')).not.toBeNull()
    expect(section.querySelector('.qb-screen__layers .van-overlay')).not.toBeNull()
    // Looks at direct children of body, since the section with its layer element is itself a
    // descendant of body.
    expect(bodyChildren().filter((el) => el.matches('.van-overlay, .van-popup'))).toEqual([])
  })

  it('keeps overlays outside any screen in body', async () => {
    // Screen is mounted without hostOf, so the plugin's inject finds no owner and leaves the
    // teleport target as it is.
    const w = mount(Screen, { attachTo: document.body, global: { plugins: [screenLayers], stubs: { transition: false } } })
    wrappers.push(w)
    await w.find('.open-sheet').trigger('click')
    await nextTick()
    expect(bodyChildren().find((el) => el.matches('.van-popup'))?.querySelector('.sheet')).toBeTruthy()
  })

  it('closes the newest open overlay first, through its owner', async () => {
    const home = topScreen() as ScreenEntry
    const w = open(home)
    await w.find('.open-sheet').trigger('click')
    await w.find('.open-actions').trigger('click')
    await w.find('.open-keyboard').trigger('click')
    await nextTick()
    // All three are tracked from creation, but the count includes just those whose show prop is
    // true. Opening moves an overlay to the end of the list, which puts the keyboard last here.
    expect(openLayerCount(home)).toBe(3)
    for (const left of [2, 1, 0]) {
      newestOpenLayer(home)?.close()
      // close() merely emits an event to the owner. The show prop, and with it the count, changes
      // after the owner has rendered again, so the count would still be one too high without this
      // tick.
      await nextTick()
      expect(openLayerCount(home)).toBe(left)
    }
    expect(newestOpenLayer(home)).toBeNull()
  })

  it('a dialog and a picture preview belong to the top screen; closing the screen answers the dialog as cancelled', async () => {
    navigateTo('/pagesA/setup/setup')
    const setup = topScreen() as ScreenEntry
    open(setup)
    await flushPromises()
    const answer = confirmModal('是否退出登录？')
    await previewImages(['/images/demo/a.png'])
    const layer = sectionOf(setup).querySelector('.qb-screen__layers') as HTMLElement
    expect(layerTarget(setup)).toBe(layer)
    await vi.waitFor(() => expect(layer.querySelector('.van-dialog')?.textContent).toContain('是否退出登录？'))
    expect(layer.querySelector('.van-image-preview')).not.toBeNull()
    expect(openLayerCount(setup)).toBe(2)

    // back closes the preview (opened last), then the dialog, which counts as cancelled
    newestOpenLayer(setup)?.close()
    // Read without a tick in between: the preview has to count as closed as soon as close()
    // returns, unlike the v-model overlays above.
    expect(openLayerCount(setup)).toBe(1)
    // The dialog is the one layer still open, and releasing the screen closes it. That settles the
    // promise, so code waiting for the answer doesn't hang when its screen goes away.
    releaseScreenLayers(setup)
    await expect(answer).resolves.toBe(false)
  })

  it('an action sheet belongs to the top screen and answers the row tapped, or -1 on back', async () => {
    navigateTo('/pagesA/setup/setup')
    const setup = topScreen() as ScreenEntry
    open(setup)
    const layer = () => sectionOf(setup).querySelector('.qb-screen__layers') as HTMLElement
    const picked = chooseAction(['从相册选择', '拍照'])
    await vi.waitFor(() => expect(layer().querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    ;(layer().querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    // Answers are zero-based, so the second row gives 1.
    await expect(picked).resolves.toBe(1)

    const cancelled = chooseAction(['从相册选择', '拍照'])
    // Closing too early would find no open layer; the optional call below would then do nothing
    // and the promise would stay pending.
    await vi.waitFor(() => expect(openLayerCount(setup)).toBe(1))
    newestOpenLayer(setup)?.close()
    await expect(cancelled).resolves.toBe(-1)
    expect(openLayerCount(setup)).toBe(0)
  })
})
