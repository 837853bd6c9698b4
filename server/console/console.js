// The operator console: signs in (/sandbox/session), shows today's figures (/sandbox/today), lists
// what waits or was handled (GET /sandbox/queue with the filters), runs the actions
// (POST /sandbox/queue/<kind>/<action>), ships in bulk and shows the action log. Everything shown
// is set as text, never as HTML. Cards are kept by kind and id across reloads, so what the operator
// typed into one card survives an action on another.
'use strict'

const $ = (id) => document.getElementById(id)
const root = $('kinds')
const status = $('status')

/**
 * `props` are assigned as DOM properties, not attributes, hence `className` and `textContent`.
 * Null and undefined children are skipped, which lets callers write `condition ? el(...) : null`;
 * a string child becomes a text node.
 */
function el(tag, props, children) {
  const n = document.createElement(tag)
  Object.assign(n, props || {})
  for (const c of children || []) if (c !== null && c !== undefined) n.append(c)
  return n
}

function say(text, bad) {
  status.textContent = text
  status.className = bad ? 'bad' : 'good'
}

/**
 * A type of its own, so handlers can tell an ended session (show the sign-in form) from a failed
 * request (show an error).
 */
class SignedOut extends Error {}

/**
 * Resolves with the parsed body for every status but 401, so callers have to test `code === 1`
 * themselves. It rejects when the network fails or the reply is not JSON.
 */
async function call(method, url, body) {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: 'same-origin',
  })
  if (res.status === 401) throw new SignedOut()
  return res.json()
}

// ---- sign-in ----

function showSignIn(message) {
  // Only hides the app: the cards stay in the page, so after an expired session the operator signs
  // in again and finds the typed text still there. Signing out on purpose empties them first.
  $('app').hidden = true
  $('signin').hidden = false
  $('who').textContent = ''
  $('signout').hidden = true
  $('reload').hidden = true
  if (message) $('signin-msg').textContent = message
  $('signin-name').focus()
}

$('signin-form').addEventListener('submit', async (e) => {
  e.preventDefault()
  const button = $('signin-submit')
  button.disabled = true
  $('signin-msg').textContent = ''
  try {
    const r = await call('POST', '/sandbox/session', { name: $('signin-name').value, password: $('signin-password').value })
    if (r.code !== 1) {
      $('signin-msg').textContent = r.msg
      return
    }
    $('signin-password').value = ''
    start(r.data.name)
  } catch {
    $('signin-msg').textContent = '网络错误，请重试'
  } finally {
    button.disabled = false
  }
})

$('signout').addEventListener('click', async () => {
  try {
    await call('DELETE', '/sandbox/session', {})
  } catch {
    // signed out either way
  }
  // The maps and the page are emptied together, because the maps hold the very nodes shown. An
  // entry left behind would bring the last operator's typed text back after the next sign-in.
  cards.clear()
  sections.clear()
  root.replaceChildren()
  showSignIn('已退出登录')
})

function start(name) {
  $('signin').hidden = true
  $('app').hidden = false
  $('who').textContent = `操作人：${name}`
  $('signout').hidden = false
  $('reload').hidden = false
  say('')
  void refresh()
}

// ---- filters ----

const filterForm = $('filters')

/**
 * Blank fields are left out, so an untouched form can give an empty string; `loadQueue` relies on
 * that when it decides whether a filter is in force.
 */
function filterQuery() {
  const p = new URLSearchParams()
  for (const name of ['q', 'kind', 'state', 'status', 'from', 'to']) {
    const v = filterForm.elements[name].value.trim()
    if (v) p.set(name, v)
  }
  return p.toString()
}

filterForm.addEventListener('submit', (e) => {
  e.preventDefault()
  void refresh()
})
$('filters-clear').addEventListener('click', () => {
  filterForm.reset()
  void refresh()
})

function fillSelect(select, options, keep) {
  // Read before the options are replaced, since replacing them loses the selection. It is restored
  // only if still on offer; otherwise a drop-down falls back to its first option, which both
  // callers make the "all" choice.
  const current = select.value
  select.replaceChildren(...options.map(([value, label]) => el('option', { value, textContent: label })))
  if (keep && options.some(([v]) => v === current)) select.value = current
}

// ---- today's figures ----

async function loadFigures() {
  const r = await call('GET', '/sandbox/today')
  // A refused reply leaves the figures already on the page.
  if (r.code !== 1) return
  $('figures').replaceChildren(
    ...r.data.figures.map((f) => {
      const a = el('a', { href: f.section === 'overdue' ? '#overdue' : `#kind-${f.section}`, className: `figure${f.key === 'overdue' && f.value !== '0' ? ' alert' : ''}` }, [
        el('span', { className: 'label', textContent: f.label }),
        el('strong', { textContent: f.value }),
        f.note ? el('span', { className: 'note', textContent: f.note }) : null,
      ])
      // Other figures follow their link to the section id that `renderKind` sets. Overdue items
      // are spread over the kinds, so that figure reloads the queue with a filter instead; the
      // reset comes first, or it would wipe the state just chosen.
      a.addEventListener('click', (e) => {
        if (f.section !== 'overdue') return
        e.preventDefault()
        filterForm.reset()
        filterForm.elements.state.value = 'overdue'
        void refresh()
      })
      return a
    }),
  )
}

// ---- the queue ----

const sections = new Map() // kind -> { section, items, count }
/**
 * The kind is part of the key because ids may repeat between kinds. Form handlers hold on to their
 * entry object, so a reload has to update it in place, not put a new one in the map.
 */
const cards = new Map() // kind:id -> { card, body, forms, actionsKey }

function fieldText(input) {
  if (input.tagName === 'SELECT') return input.selectedOptions[0] ? input.selectedOptions[0].textContent : '（未选）'
  return input.value.trim() || '（未填）'
}

/**
 * Fills `{name}` from the field of that name: with `price` holding " 120 ", "{price}" becomes
 * "120", and a blank field reads （未填）. A name without a field stays as written. The replacement is
 * a function, so a `$` in typed text has no special meaning.
 */
function question(text, inputs) {
  return text.replace(/\{(\w+)\}/g, (all, name) => {
    const input = inputs.find((i) => i.name === name)
    return input ? fieldText(input) : all
  })
}

function actionForm(kind, action, entry) {
  const inputs = []
  const form = el('form', { className: 'action' })
  for (const f of action.fields) {
    let input
    if (Array.isArray(f.options)) {
      input = el('select', { name: f.name }, f.options.map((o) => el('option', { value: o.value, textContent: o.label })))
    } else {
      input = el('input', { name: f.name, placeholder: f.placeholder || '', autocomplete: 'off' })
    }
    inputs.push(input)
    form.append(el('label', {}, [f.label, input]))
  }
  const button = el('button', { type: 'submit', textContent: action.label })
  form.append(button)
  form.addEventListener('submit', async (e) => {
    e.preventDefault()
    // Read at submit time, not when the form is built: the form outlives reloads, and `renderKind`
    // puts the newest item on the entry.
    const item = entry.item
    // The item's own question for this action wins over the action's general one; with neither,
    // the request goes out unasked.
    const ask = (item.confirm && item.confirm[action.name]) || action.confirm
    if (ask && !window.confirm(question(ask, inputs))) return
    const body = { id: item.id }
    for (const i of inputs) body[i.name] = i.value
    button.disabled = true
    try {
      const url = `/sandbox/queue/${encodeURIComponent(kind.kind)}/${encodeURIComponent(action.name)}`
      let r = await call('POST', url, body)
      // a value outside the usual range: the service asks, and the operator decides
      if (r.code !== 1 && r.data && r.data.confirm) {
        if (!window.confirm(r.data.confirm)) {
          say(`${item.title}：未执行（${r.msg}）`, true)
          return
        }
        // Reuses the body built before the first request, so what is confirmed is what the service
        // asked about, even if the fields were edited in between.
        r = await call('POST', url, { ...body, confirm: true })
      }
      say(`${item.title}：${r.msg}`, r.code !== 1)
      entry.result.textContent = r.msg
      entry.result.className = r.code === 1 ? 'result good' : 'result bad'
      if (r.code === 1) {
        // Only text inputs are cleared, and only on success: the form may stay on the card after
        // the reload, while a refused entry is kept for correcting. Selects keep their choice.
        for (const i of inputs) if (i.tagName === 'INPUT') i.value = ''
        // `refresh` reports its own load errors, so a failed reload does not land in the catch
        // below and pass for a failed action.
        await refresh()
      }
    } catch (err) {
      if (err instanceof SignedOut) showSignIn('登录已过期，请重新登录')
      else say('请求失败，请重试', true)
    } finally {
      button.disabled = false
    }
  })
  return form
}

/**
 * Holds nothing the operator types into, which is why each reload can replace it whole. `lines`
 * and `images` have to be arrays, even when empty.
 */
function cardBody(item) {
  const head = el('h3', {}, [
    el('span', { textContent: item.title }),
    item.status ? el('span', { className: 'badge', textContent: item.status }) : null,
    item.overdue ? el('span', { className: 'badge late', textContent: '超时' }) : null,
  ])
  const parts = [head, ...item.lines.map((l) => el('p', { textContent: l }))]
  if (item.images.length) {
    parts.push(el('div', { className: 'thumbs' }, item.images.map((src) => el('a', { href: src, target: '_blank', rel: 'noopener' }, [el('img', { src, alt: '图片', loading: 'lazy' })]))))
  }
  return el('div', { className: 'body' }, parts)
}

function cardLog(item) {
  // An empty history still returns an element, so the entry has a node to replace once there are
  // records. Its `open` is undefined, which the reload reads as closed.
  if (!item.log.length) return el('div', { className: 'log' })
  const rows = item.log.map((e) =>
    el('li', {}, [
      el('span', { className: 'when', textContent: `${e.time} ${e.actor}` }),
      el('span', { textContent: ` ${e.action}${e.input ? `（${e.input}）` : ''}：${e.result}` }),
      e.before || e.after ? el('span', { className: 'change', textContent: `操作前 ${e.before || '—'} → 操作后 ${e.after || '—'}` }) : null,
    ]),
  )
  return el('details', { className: 'log' }, [el('summary', { textContent: `操作记录（${item.log.length}）` }), el('ol', {}, rows)])
}

/**
 * Brings one section in line with the reply, reusing nodes where it can, and returns it for
 * `loadQueue` to put in place.
 */
function renderKind(kind) {
  let s = sections.get(kind.kind)
  if (!s) {
    const count = el('span', { className: 'count' })
    const items = el('div', { className: 'items' })
    const section = el('section', { id: `kind-${kind.kind}` }, [el('h2', {}, [kind.title, count]), items])
    s = { section, items, count }
    sections.set(kind.kind, s)
  }
  s.count.textContent = String(kind.items.length)
  const seen = new Set()
  let prev = null
  for (const item of kind.items) {
    const key = `${kind.kind}:${item.id}`
    seen.add(key)
    let entry = cards.get(key)
    const actionsKey = item.actions.join(',')
    if (!entry) {
      // The result line belongs to the entry and is not rebuilt, so an action's outcome stays
      // readable after the reload that follows it.
      entry = { card: el('div', { className: 'item' }), result: el('p', { className: 'result' }), forms: null, actionsKey: null, item }
      entry.body = cardBody(item)
      entry.log = cardLog(item)
      entry.card.append(entry.body, entry.result, entry.log)
      cards.set(key, entry)
    } else {
      const body = cardBody(item)
      entry.body.replaceWith(body)
      entry.body = body
      const log = cardLog(item)
      // keep an open history open
      if (entry.log.open) log.open = true
      entry.log.replaceWith(log)
      entry.log = log
    }
    entry.item = item
    // The forms are rebuilt, and their typed text lost, only when the joined action names differ,
    // say from "ship,refuse" to "refuse". A new entry's null differs even from the empty string of
    // an item without actions, so the container is made in every case.
    if (entry.actionsKey !== actionsKey) {
      if (entry.forms) entry.forms.remove()
      entry.forms = el('div', { className: 'forms' }, kind.actions.filter((a) => item.actions.includes(a.name)).map((a) => actionForm(kind, a, entry)))
      entry.result.before(entry.forms)
      entry.actionsKey = actionsKey
    }
    entry.card.classList.toggle('late', item.overdue)
    // move a card only when it is out of place, so typing and focus stay where they are
    const want = prev ? prev.nextSibling : s.items.firstChild
    // With A, B, C shown and C, A in the reply, C goes before A; A then already follows C and is
    // not touched, and B is removed below. A null `want` appends at the end.
    if (want !== entry.card) s.items.insertBefore(entry.card, want)
    prev = entry.card
  }
  for (const [key, entry] of cards) {
    // The colon keeps kinds apart when one name begins with another: "ship:" does not match
    // "shipping:7". Deleting from a Map while looping over it is allowed.
    if (key.startsWith(`${kind.kind}:`) && !seen.has(key)) {
      entry.card.remove()
      cards.delete(key)
    }
  }
  let empty = s.items.querySelector('.empty')
  if (!kind.items.length && !empty) s.items.append(el('p', { className: 'empty', textContent: '没有符合条件的事项' }))
  if (kind.items.length && empty) empty.remove()
  return s.section
}

async function loadQueue() {
  const r = await call('GET', `/sandbox/queue?${filterQuery()}`)
  // A refused load leaves the queue on the page as it was.
  if (r.code !== 1) return say(r.msg || '加载失败', true)
  // with a search or a filter, only the kinds that have something to show
  const q = new URLSearchParams(filterQuery())
  // `state=waiting` alone, or an empty query, counts as unfiltered and shows empty kinds too;
  // `state=overdue` or `q=ab&state=waiting` counts as filtered.
  const filtered = [...q.keys()].some((k) => k !== 'state' || q.get(k) !== 'waiting')
  const kinds = filtered ? r.data.kinds.filter((k) => k.items.length > 0) : r.data.kinds
  const shown = new Set(kinds.map((k) => k.kind))
  for (const [name, s] of sections) {
    if (!shown.has(name)) {
      s.section.remove()
      sections.delete(name)
      // A kind that drops out takes its cards along, with anything typed into them; when it
      // returns, it is built anew.
      for (const key of [...cards.keys()]) if (key.startsWith(`${name}:`)) cards.delete(key)
    }
  }
  let prev = null
  for (const kind of kinds) {
    const section = renderKind(kind)
    const want = prev ? prev.nextSibling : root.firstChild
    if (want !== section) root.insertBefore(section, want)
    prev = section
  }
  // `:scope >` limits this to the notice directly under the root; a plain `.empty` could match the
  // one inside a section.
  root.querySelector(':scope > .empty')?.remove()
  if (!kinds.length) root.append(el('p', { className: 'empty', textContent: '没有符合条件的事项' }))
  // the choices of the filters follow what there is
  if (!filterForm.elements.kind.value) fillSelect(filterForm.elements.kind, [['', '全部事项'], ...r.data.kinds.map((k) => [k.kind, k.title])], true)
  const statuses = [...new Set(kinds.flatMap((k) => k.statuses))]
  fillSelect(filterForm.elements.status, [['', '全部状态'], ...statuses.map((x) => [x, x])], true)
}

// ---- bulk shipping ----

$('bulk-form').addEventListener('submit', async (e) => {
  e.preventDefault()
  const text = $('bulk-text').value
  const button = $('bulk-submit')
  button.disabled = true
  try {
    const r = await call('POST', '/sandbox/ship/bulk', { text })
    // Shown as bad when even one line failed, although the request as a whole succeeded.
    say(`批量发货：${r.msg}`, r.code !== 1 || (r.data && r.data.failed > 0))
    const list = $('bulk-results')
    list.replaceChildren(...(r.data ? r.data.results : []).map((x) => el('li', { className: x.ok ? 'good' : 'bad', textContent: `${x.line} → ${x.msg}` })))
    // Of three lines with only the second failing, the box keeps just the second. A request
    // refused as a whole leaves the text alone.
    if (r.code === 1) {
      // keep only the lines that did not ship, to correct and send again
      $('bulk-text').value = r.data.results
        .filter((x) => !x.ok)
        .map((x) => x.line)
        .join('\n')
      await refresh()
    }
  } catch (err) {
    if (err instanceof SignedOut) showSignIn('登录已过期，请重新登录')
    else say('请求失败，请重试', true)
  } finally {
    button.disabled = false
  }
})

// ---- the action log ----

async function loadLog() {
  const r = await call('GET', '/sandbox/log')
  if (r.code !== 1) return
  // The table takes the first 30 entries in the order received. The two dates do not narrow it;
  // they only shape the CSV link below.
  const rows = r.data.entries.slice(0, 30).map((e) =>
    el('tr', {}, [e.time, e.actor, e.title, e.action, e.input, e.before, e.after, e.result].map((t) => el('td', { textContent: t }))),
  )
  $('log-rows').replaceChildren(...rows)
  $('log-empty').hidden = rows.length > 0
  const from = $('log-from').value
  const to = $('log-to').value
  const p = new URLSearchParams()
  if (from) p.set('from', from)
  if (to) p.set('to', to)
  $('log-csv').href = `/sandbox/log.csv${p.toString() ? `?${p}` : ''}`
}

for (const id of ['log-from', 'log-to']) $(id).addEventListener('change', () => void loadLog())

let loading = null
async function refresh() {
  // one refresh at a time; a second request waits for the first
  if (loading) await loading
  // Errors are handled inside, so a failed load does not reject for those waiting on it and
  // `loading` is still reset. The filters are read when a load begins, so a change made during one
  // is picked up by the next.
  loading = (async () => {
    try {
      await Promise.all([loadQueue(), loadFigures(), loadLog()])
    } catch (err) {
      if (err instanceof SignedOut) showSignIn('请先登录运营后台')
      else say('加载失败，请刷新', true)
    }
  })()
  await loading
  loading = null
}

$('reload').addEventListener('click', () => {
  say('')
  void refresh()
})

;(async () => {
  // A session still in force goes straight to the queue without the form.
  try {
    const r = await call('GET', '/sandbox/session')
    if (r.code === 1) start(r.data.name)
    else showSignIn('')
  } catch {
    showSignIn('网络错误，请刷新页面')
  }
})()
