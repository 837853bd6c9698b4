// Gzip sizes of the entry (what the first screen needs before anything else) and of each route
// chunk, from the build manifest (of dist/, or of DIST_DIR).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dist = path.resolve(process.env.DIST_DIR || 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error('dist/.vite/manifest.json missing: run vite build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
/**
 * Compresses each file separately, so a total is the sum of separate gzip bodies, not the size of
 * one joint archive.
 */
const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** a chunk with everything it imports statically: js files and css files */
function closure(key, seen = new Set()) {
  // The seen set is both the result and the guard: a chunk reached twice, or through an import
  // cycle, is entered once, so the recursion ends.
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imp of manifest[key]?.imports ?? []) closure(imp, seen)
  return seen
}
function filesOf(keys) {
  const js = new Set()
  const css = new Set()
  for (const k of keys) {
    const c = manifest[k]
    if (!c) continue
    // Sets count a file once even when several chunks name the same stylesheet.
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
  }
  return { js: [...js], css: [...css] }
}
const sum = (files) => files.reduce((a, f) => a + gz(f), 0)

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
const entryKeys = closure(entryKey)
const entry = filesOf(entryKeys)
const entryJs = sum(entry.js)
const entryCss = sum(entry.css)

// the first screen waits for the entry: it stays small
export const BUDGET_ENTRY = 50 * 1024
const rows = []
for (const [key, c] of Object.entries(manifest)) {
  // The pattern is open at the front, so a key such as src/pages/dv/dv.vue gives the route
  // pages/dv/dv. A component one folder deeper does not match.
  const m = /(pages|pagesA)\/[^/]+\/[^/]+\.vue$/.exec(key)
  if (!m || !c.isDynamicEntry) continue
  // Chunks the entry already loads are left out. A chunk shared by two routes but not by the entry
  // counts in both rows, so the rows cannot be added up to a site total.
  const own = [...closure(key)].filter((k) => !entryKeys.has(k))
  const f = filesOf(own)
  rows.push({ route: m[0].replace(/\.vue$/, ''), js: sum(f.js), css: sum(f.css) })
}
rows.sort((a, b) => a.route.localeCompare(b.route))

export function report() {
  const lines = []
  lines.push(`entry JS ${kb(entryJs)} + CSS ${kb(entryCss)} = ${kb(entryJs + entryCss)} gzip (budget ${kb(BUDGET_ENTRY)}) ${entryJs + entryCss <= BUDGET_ENTRY ? 'OK' : 'OVER BUDGET'}`)
  lines.push('route chunks (gzip, beyond the entry, with their own imports):')
  for (const r of rows) lines.push(`  ${r.route.padEnd(48)} JS ${kb(r.js).padStart(9)}  CSS ${kb(r.css).padStart(8)}`)
  const font = path.join(dist, 'fonts', 'vant-icon.woff2')
  lines.push(`icon font served as its own file: ${existsSync(font) ? 'fonts/vant-icon.woff2' : 'MISSING'}`)
  const inlined = [...entry.css, ...rows.length ? [] : []].some((f) => readFileSync(path.join(dist, f), 'utf8').includes('font/woff2;charset=utf-8;base64'))
  // Looks for protocol-relative addresses, url(//...), in the entry's stylesheets.
  const cdn = entry.css.some((f) => /url\(\/\//.test(readFileSync(path.join(dist, f), 'utf8')))
  lines.push(`icon font inlined in CSS: ${inlined ? 'YES (fix)' : 'no'}; CDN address in CSS: ${cdn ? 'YES (fix)' : 'no'}`)
  // Being within budget is not enough: an inlined font or a CDN address also makes ok false, and
  // with it the exit code 1.
  return { text: lines.join('\n'), entryTotal: entryJs + entryCss, ok: entryJs + entryCss <= BUDGET_ENTRY && !inlined && !cdn }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = report()
  console.log(r.text)
  process.exit(r.ok ? 0 : 1)
}
