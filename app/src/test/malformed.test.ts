/*
 * Tests the harness itself with two small screens that load the same list. It has to report one
 * and return no problems for the other, since a harness that stayed silent or complained about
 * everything would say nothing about real screens.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { runMalformedHarness } from './malformed'
import { api } from '@/api'
import { onLoad } from '@/platform/navigation'
import { asRecords, okData } from '@/utils/guards'

// A screen that trusts the reply's shape, and one that narrows it.
const Fragile = defineComponent({
  setup() {
    const names = ref<string[]>([])
    onLoad(async () => {
      // The cast checks nothing at run time: if data is null, the next line throws and the hook's
      // promise rejects.
      const res = (await api.user.getPostList({ page: 1 })) as { data: { list: { name: string }[] } }
      names.value = res.data.list.map((p) => p.name.toUpperCase())
    })
    return () => h('ul', names.value.map((n) => h('li', n)))
  },
})

const Careful = defineComponent({
  setup() {
    const names = ref<string[]>(['kept'])
    onLoad(async () => {
      try {
        const list = asRecords<{ name?: unknown }>(okData(await api.user.getPostList({ page: 1 })))
        // An empty list leaves 'kept' on the page, and String() turns a name of another type into
        // text.
        if (list.length) names.value = list.map((p) => String(p.name ?? ''))
      } catch {
        // transport failure: keep what is shown
        return
      }
    })
    return () => h('ul', names.value.map((n) => h('li', n)))
  },
})

describe('malformed-reply harness', () => {
  it('reports a screen that throws on a malformed reply', async () => {
    const problems = await runMalformedHarness(Fragile, 'pages/index/index')
    expect(problems.length).toBeGreaterThan(0)
    // One of the three reply names among the problems is enough.
    expect(problems.join('\n')).toMatch(/data null|non-JSON|no answer/)
  })

  it('passes a screen that narrows every reply', async () => {
    expect(await runMalformedHarness(Careful, 'pages/index/index')).toEqual([])
  })
})
