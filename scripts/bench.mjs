// npm run bench: bundle sizes, Lighthouse of the home tab and an auction room (with what each
// downloads), scrolling a 1,000-post feed, a whisky with 1,000 reviews and a post with 500
// comments scrolled to their ends, a room left open through 30 minutes of bidding, the auction
// engine with 0 to 500 open rooms, sign-in under a flood and the whisky search.
import { existsSync } from 'node:fs'
import { ensureBrowser, ensureNodeModules, run } from './setup.mjs'

ensureNodeModules()
// DIST_DIR builds into (and measures) a folder of one's own instead of the shared dist/; the
// service the benches start serves it too. BENCH_PORT moves the benches' service off its port.
const outDir = process.env.DIST_DIR ? ['--outDir', process.env.DIST_DIR, '--emptyOutDir'] : []
if (!run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir])) process.exit(1)

const results = []
// what the first screens may take: Lighthouse's simulated LCP, and the scripts and styles each
// downloads (gzip or brotli as sent, from Chromium's network log)
const FIRST_SCREEN_GOALS = { home: { lcp: 1600, kb: 70 }, room: { lcp: 1700, kb: 80 } }
const { report } = await import('../bench/sizes.mjs')
const sizes = report()
console.log(`\n# Bundle sizes\n${sizes.text}`)
results.push(['entry budget', sizes.ok])

if (ensureBrowser()) {
  const { measureScreens, line } = await import('../bench/lighthouse.mjs')
  for (const [name, r] of Object.entries(await measureScreens())) {
    const goal = FIRST_SCREEN_GOALS[name]
    const kb = r.firstScreenBytes / 1024
    console.log(`\n# Lighthouse mobile, ${name} (${r.route})\n${line(r)} (goal: performance >= 98, LCP <= ${goal.lcp} ms, downloaded <= ${goal.kb} KB)`)
    results.push([`lighthouse ${name} >= 98, LCP <= ${goal.lcp} ms`, r.score >= 98 && r.lcp <= goal.lcp])
    results.push([`first screen ${name}: scripts and styles ${kb.toFixed(1)} KB <= ${goal.kb} KB`, kb <= goal.kb])
  }
  console.log('\n# bench/feed-scroll.mjs (1,000 posts, every frame timed; goal: none over 50 ms)')
  results.push(['bench/feed-scroll.mjs', run(process.execPath, ['bench/feed-scroll.mjs'])])
  console.log('\n# bench/long-lists.mjs (a whisky with 1,000 reviews, a post with 500 comments; goal: under 3,000 DOM nodes at the end, no frame over 50 ms)')
  results.push(['bench/long-lists.mjs', run(process.execPath, ['--import', 'tsx', 'bench/long-lists.mjs'])])
  console.log('\n# bench/room-soak.mjs (a signed-in room through 1,800 bids; goal: heap, nodes and listeners flat within 10 %, one room socket, none added)')
  results.push(['bench/room-soak.mjs', run(process.execPath, ['bench/room-soak.mjs'])])
} else {
  console.log('\n# Lighthouse, the feed scroll, the long lists and the room soak: skipped (no chromium)')
}

for (const b of ['bench/rooms.mjs', 'bench/signin.mjs', 'bench/whisky.mjs']) {
  if (!existsSync(b)) continue
  console.log(`\n# ${b}`)
  results.push([b, run(process.execPath, ['--import', 'tsx', b])])
}

console.log(`\n# Summary\n${results.map(([n, ok]) => `${ok ? 'ok  ' : 'MISS'} ${n}`).join('\n')}`)
