// Which extensions the service offers, asked once per run of the app and shared by every screen.
// Anything but a list in a success (an unknown operation, "该功能暂未开放", a malformed reply) means
// none; an exchange without a reply decides nothing, so the next screen that needs it asks again.
import { ref, type Ref } from 'vue'
import { api, isNoReply } from '@/api'
import { EXTENSIONS, type ExtensionName } from '@/api/extensions'
import { isOk, isRecord, msgOf, okData } from '@/utils/guards'

let offered: ReadonlySet<string> | null = null
let asking: Promise<ReadonlySet<string> | null> | null = null
/** extensions whose operations answered as not built, whatever the list said */
const withdrawn = new Set<string>()

const NONE: ReadonlySet<string> = new Set()

function ask(): Promise<ReadonlySet<string> | null> {
  asking ??= api.service
    .getExtensions()
    .then((res) => {
      if (isNoReply(res)) return null
      const data = okData(res)
      const names = Array.isArray(data) ? data.filter((n): n is string => typeof n === 'string' && n in EXTENSIONS) : []
      offered = new Set(names)
      return offered
    })
    .finally(() => (asking = null))
  return asking
}

/** Whether the service offers the extension; false while it cannot be told. */
export async function extensionOffered(name: ExtensionName): Promise<boolean> {
  const set = offered ?? (await ask()) ?? NONE
  return set.has(name) && !withdrawn.has(name)
}

const NOT_BUILT = ['该功能暂未开放', '接口不存在']

/**
 * A reply of one of the extension's operations that says it is not there after all (the service
 * changed under a running app): the extension's features hide from now on. True when it did.
 */
export function withdrawnBy(name: ExtensionName, res: unknown): boolean {
  if (!isRecord(res) || isOk(res) || !NOT_BUILT.includes(msgOf(res))) return false
  withdrawn.add(name)
  return true
}

/**
 * For a screen: `offered` is null while the service is being asked, then whether the extension's
 * features show.
 */
export function useExtension(name: ExtensionName): { offered: Ref<boolean | null>; ready: Promise<boolean>; withdraw: (res: unknown) => boolean } {
  const state = ref<boolean | null>(offered ? offered.has(name) && !withdrawn.has(name) : null)
  const ready = extensionOffered(name).then((yes) => (state.value = yes))
  return {
    offered: state,
    ready,
    withdraw: (res) => {
      const gone = withdrawnBy(name, res)
      if (gone) state.value = false
      return gone
    },
  }
}

/** Forgets what the service said (tests; a new service behind the same app). */
export function resetExtensions(): void {
  offered = null
  asking = null
  withdrawn.clear()
}
