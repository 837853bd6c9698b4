// npm run bench: bundle sizes, Lighthouse of the home tab, the auction engine's benchmarks and sign-in under a flood.
import { existsSync } from 'node:fs'
import { ensureBrowser, ensureNodeModules, run } from './setup.mjs'

ensureNodeModules()
if (!run('npx', ['vite', 'build', '--logLevel', 'warn'])) process.exit(1)

const results = []
const { report } = await import('../bench/sizes.mjs')
const sizes = report()
console.log(`\n# Bundle sizes\n${sizes.text}`)
results.push(['entry budget', sizes.ok])

if (ensureBrowser()) {
  const { measureHome } = await import('../bench/lighthouse.mjs')
  const r = await measureHome()
  console.log(`\n# Lighthouse mobile, home tab\nperformance ${r.score} (goal >= 90), LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, FCP ${Math.round(r.fcp)} ms, CLS ${r.cls.toFixed(3)}`)
  results.push(['lighthouse >= 90', r.score >= 90])
} else {
  console.log('\n# Lighthouse: skipped (no chromium)')
}

for (const b of ['bench/engine.mjs', 'bench/propagation.mjs', 'bench/signin.mjs']) {
  if (!existsSync(b)) continue
  console.log(`\n# ${b}`)
  results.push([b, run(process.execPath, ['--import', 'tsx', b])])
}

console.log(`\n# Summary\n${results.map(([n, ok]) => `${ok ? 'ok  ' : 'MISS'} ${n}`).join('\n')}`)
