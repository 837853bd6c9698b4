// The operator console: lists what waits (GET /sandbox/queue) and runs the actions
// (POST /sandbox/queue/<kind>/<action>). Everything shown is set as text, never as HTML.
'use strict'

const root = document.getElementById('kinds')
const status = document.getElementById('status')

/**
 * Props are assigned as DOM properties, hence className and textContent rather than attribute
 * names. String children become text nodes through append, so markup in them is not parsed.
 */
function el(tag, props, children) {
  const n = document.createElement(tag)
  Object.assign(n, props || {})
  for (const c of children || []) n.append(c)
  return n
}

function say(text, bad) {
  status.textContent = text
  status.className = bad ? 'bad' : ''
}

/**
 * The HTTP status is not looked at; callers judge by `code` in the JSON. A network error or a body
 * that is not JSON rejects and lands in the caller's catch.
 */
async function post(url, body) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

function actionForm(kind, action, item) {
  const inputs = []
  const form = el('form')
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
    if (action.confirm && !window.confirm(action.confirm)) return
    const body = { id: item.id }
    // Values are read at submit time, so a field named `note` holding "ok" sends { id, note: "ok"
    // }.
    for (const i of inputs) body[i.name] = i.value
    // Keeps a second click from sending the action again while the first is pending.
    button.disabled = true
    try {
      const r = await post(`/sandbox/queue/${encodeURIComponent(kind.kind)}/${encodeURIComponent(action.name)}`, body)
      say(`${item.title}：${r.msg}`, r.code !== 1)
      // Only success redraws the list; a refusal leaves the form and its typed values in place for
      // another try.
      if (r.code === 1) await load()
    } catch {
      say('请求失败，请重试', true)
    } finally {
      button.disabled = false
    }
  })
  return form
}

function render(kinds) {
  // The whole list is rebuilt, so text typed into other cards' forms is lost.
  root.replaceChildren()
  for (const kind of kinds) {
    const items = el('div', { className: 'items' })
    for (const item of kind.items) {
      const card = el('div', { className: 'item' }, [el('h3', { textContent: item.title }), ...item.lines.map((l) => el('p', { textContent: l }))])
      if (item.images && item.images.length) {
        card.append(el('div', { className: 'thumbs' }, item.images.map((src) => el('a', { href: src, target: '_blank', rel: 'noopener' }, [el('img', { src, alt: '图片', loading: 'lazy' })]))))
      }
      for (const a of kind.actions) card.append(actionForm(kind, a, item))
      items.append(card)
    }
    if (!kind.items.length) items.append(el('p', { className: 'empty', textContent: '暂无待处理事项' }))
    root.append(el('section', {}, [el('h2', {}, [kind.title, el('span', { className: 'count', textContent: `${kind.items.length}` })]), items]))
  }
  if (!kinds.length) root.append(el('p', { className: 'empty', textContent: '暂无可处理的事项类型' }))
}

async function load() {
  try {
    const res = await fetch('/sandbox/queue')
    const r = await res.json()
    // Leaves before render, so the list already on screen stays when loading is refused.
    if (r.code !== 1) return say(r.msg || '加载失败', true)
    render(r.data.kinds)
  } catch {
    say('加载失败，请刷新', true)
  }
}

document.getElementById('reload').addEventListener('click', () => {
  // load writes the status line only on failure, so an old message has to be cleared here.
  say('')
  void load()
})
void load()
