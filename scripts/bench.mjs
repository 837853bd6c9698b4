// npm run bench: bundle sizes, Lighthouse of the home tab and an auction room, scrolling a 1,000-post feed, the auction engine's benchmarks, sign-in under a flood and the whisky search.
import { existsSync } from 'node:fs'
import { ensureBrowser, ensureNodeModules, run } from './setup.mjs'

ensureNodeModules()
// DIST_DIR builds into (and measures) a folder of one's own instead of the shared dist/; the
// service the benches start serves it too. BENCH_PORT moves the benches' service off its port.
const outDir = process.env.DIST_DIR ? ['--outDir', process.env.DIST_DIR, '--emptyOutDir'] : []
if (!run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir])) process.exit(1)

const results = []
const { report } = await import('../bench/sizes.mjs')
const sizes = report()
console.log(`\n# Bundle sizes\n${sizes.text}`)
results.push(['entry budget', sizes.ok])

if (ensureBrowser()) {
  const { measureScreens, line } = await import('../bench/lighthouse.mjs')
  for (const [name, r] of Object.entries(await measureScreens())) {
    console.log(`\n# Lighthouse mobile, ${name} (${r.route})\n${line(r)} (goal: performance >= 95, LCP <= 2000 ms)`)
    results.push([`lighthouse ${name} >= 95, LCP <= 2 s`, r.score >= 95 && r.lcp <= 2000])
  }
  console.log('\n# bench/feed-scroll.mjs (1,000 posts, every frame timed; goal: none over 50 ms)')
  results.push(['bench/feed-scroll.mjs', run(process.execPath, ['bench/feed-scroll.mjs'])])
} else {
  console.log('\n# Lighthouse and the feed scroll: skipped (no chromium)')
}

for (const b of ['bench/rooms.mjs', 'bench/signin.mjs', 'bench/whisky.mjs']) {
  if (!existsSync(b)) continue
  console.log(`\n# ${b}`)
  results.push([b, run(process.execPath, ['--import', 'tsx', b])])
}

console.log(`\n# Summary\n${results.map(([n, ok]) => `${ok ? 'ok  ' : 'MISS'} ${n}`).join('\n')}`)
