// Overlays belong to the screen that opened them. Each screen has a layer element inside its own
// container; the popups, sheets, dialogs, keyboards and picture previews it opens are drawn there
// (Vant's teleport="body" included), so they hide with the screen while another screen covers it
// and are still open when it comes back. Open overlays of the top screen are counted, so that the
// back button closes the newest of them before it closes the screen.
import { Fragment, Teleport, inject, onBeforeUnmount, provide, watch, type App, type ComponentInternalInstance, type ComponentPublicInstance, type InjectionKey, type VNode } from 'vue'
import { topScreen, type ScreenEntry } from './stack'

/** An overlay as the back button sees it. */
export interface Layer {
  isOpen(): boolean
  /** asks the overlay to close; its owner may keep it open */
  close(): void
}

export interface LayerHandle {
  /** call when the overlay opened or closed */
  changed(): void
  /** the overlay is gone for good */
  remove(): void
}

interface ScreenLayers {
  el: HTMLElement
  /** a screen host put the element into the screen's container */
  hosted: boolean
  /** tracked overlays, the most recently opened last */
  list: Layer[]
}

const screens = new WeakMap<ScreenEntry, ScreenLayers>()
const LayerKey: InjectionKey<{ entry: ScreenEntry; el: HTMLElement }> = Symbol('screen-layer')

let listener: ((entry: ScreenEntry) => void) | null = null
/** History mirroring learns here when an overlay of a screen opened or closed. */
export function setLayerListener(fn: ((entry: ScreenEntry) => void) | null): void {
  listener = fn
}

function layersOf(entry: ScreenEntry): ScreenLayers {
  let s = screens.get(entry)
  if (!s) {
    const el = document.createElement('div')
    el.className = 'qb-screen__layers'
    s = { el, hosted: false, list: [] }
    screens.set(entry, s)
  }
  return s
}

/**
 * Called by the screen host in its setup: creates the screen's layer element (put into the screen's
 * container once it has mounted) and offers it to everything the screen renders.
 */
export function provideScreenLayers(entry: ScreenEntry): HTMLElement {
  const s = layersOf(entry)
  s.hosted = true
  const el = s.el
  provide(LayerKey, { entry, el })
  return el
}

/** The screen closed: overlays opened by function calls (dialogs, previews) close with it. */
export function releaseScreenLayers(entry: ScreenEntry): void {
  const s = screens.get(entry)
  if (!s) return
  screens.delete(entry)
  for (const layer of [...s.list]) if (layer.isOpen()) layer.close()
  s.list.length = 0
  s.el.remove()
}

/** Where an overlay of `entry` (the top screen by default) is drawn; 'body' outside any screen. */
export function layerTarget(entry: ScreenEntry | undefined = topScreen()): HTMLElement | 'body' {
  const s = entry && screens.get(entry)
  return s && s.hosted ? s.el : 'body'
}

/** The teleport target of the screen a component belongs to, for a `<Teleport :to>` of its own. */
export function useScreenLayer(): HTMLElement | 'body' {
  return inject(LayerKey, null)?.el ?? 'body'
}

/** Tracks an overlay of `entry`; call `changed()` when it opens or closes. */
export function trackLayer(entry: ScreenEntry, layer: Layer): LayerHandle {
  const s = layersOf(entry)
  s.list.push(layer)
  return {
    changed() {
      const i = s.list.indexOf(layer)
      if (i < 0) return
      if (layer.isOpen()) {
        s.list.splice(i, 1)
        s.list.push(layer)
      }
      listener?.(entry)
    },
    remove() {
      const i = s.list.indexOf(layer)
      if (i < 0) return
      s.list.splice(i, 1)
      if (layer.isOpen()) listener?.(entry)
    },
  }
}

export function openLayerCount(entry: ScreenEntry): number {
  return screens.get(entry)?.list.filter((l) => l.isOpen()).length ?? 0
}

/** The most recently opened overlay of `entry` that is still open. */
export function newestOpenLayer(entry: ScreenEntry): Layer | null {
  const list = screens.get(entry)?.list ?? []
  for (let i = list.length - 1; i >= 0; i--) if (list[i].isOpen()) return list[i]
  return null
}

// Vant's components that draw through a Teleport; their teleport="body" becomes the screen's layer.
const TELEPORTING = new Set(['van-popup', 'van-overlay', 'van-number-keyboard', 'van-floating-bubble', 'van-dropdown-item', 'van-back-top'])
// ...and those with a `show` the back button may close, with the event that asks their owner to
const CLOSABLE: Record<string, string> = { 'van-popup': 'update:show', 'van-number-keyboard': 'blur' }

function retarget(node: unknown, el: HTMLElement): void {
  if (Array.isArray(node)) {
    for (const n of node) retarget(n, el)
    return
  }
  const vnode = node as VNode | null
  if (!vnode || typeof vnode !== 'object') return
  if (vnode.type === Teleport && vnode.props && (vnode.props.to === 'body' || vnode.props.to === document.body)) {
    vnode.props.to = el
  } else if (vnode.type === Fragment && Array.isArray(vnode.children)) {
    retarget(vnode.children, el)
  }
}

type RenderFn = (this: unknown, ...args: unknown[]) => unknown

function adopt(inst: ComponentInternalInstance, name: string, entry: ScreenEntry, el: HTMLElement): void {
  const internal = inst as unknown as { render: RenderFn | null }
  const render = internal.render
  if (render) {
    internal.render = function (this: unknown, ...args: unknown[]) {
      const tree = render.apply(this, args)
      retarget(tree, el)
      return tree
    }
  }
  const event = CLOSABLE[name]
  if (!event) return
  const layer: Layer = {
    isOpen: () => Boolean(inst.props.show),
    close: () => inst.emit(event, false),
  }
  const handle = trackLayer(entry, layer)
  watch(
    () => Boolean(inst.props.show),
    (now, before) => {
      if (now !== Boolean(before)) handle.changed()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => handle.remove(), inst)
}

/** Installs the screen ownership of Vant's overlays: `app.use(screenLayers)`. */
export const screenLayers = {
  install(app: App): void {
    app.mixin({
      created(this: ComponentPublicInstance) {
        const inst = this.$
        const name = (inst.type as { name?: string }).name
        if (!name || !TELEPORTING.has(name)) return
        const owner = inject(LayerKey, null)
        if (owner) adopt(inst, name, owner.entry, owner.el)
      },
    })
  },
}
