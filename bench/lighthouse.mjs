// Lighthouse mobile performance as `npm start` serves it (consent already given, as for a
// returning user): the home tab, and the auction room of a running lot of the seeded data.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { startService } from './serve.mjs'
import { chromiumPath } from '../scripts/setup.mjs'

/** The first running lot of the seeded auction, as the hall lists it. */
async function runningLot(base) {
  const res = await fetch(`${base}/vazov/store/index/getAuctionList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 1, page: 1, limit: 10, keyWord: '' }),
  })
  const body = await res.json()
  const lot = Array.isArray(body?.data) ? body.data[0] : null
  const aid = lot?.aid ?? lot?.id
  if (!aid) throw new Error('no running lot in the seeded data')
  return aid
}

function figures(lhr) {
  const a = lhr.audits
  const tables = a['largest-contentful-paint-element']?.details?.items ?? []
  const lcpEl = tables[0]?.items?.[0]?.node?.snippet ?? ''
  const phases = (tables[1]?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing)}`).join(', ')
  // every script and style the page downloaded, as Chromium's network log has them (compressed as sent)
  const requests = a['network-requests']?.details?.items ?? []
  const firstScreenBytes = requests.filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet').reduce((n, r) => n + (r.transferSize ?? 0), 0)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    firstScreenBytes,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    fcp: a['first-contentful-paint'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    si: a['speed-index'].numericValue,
    lcpElement: lcpEl.slice(0, 160),
    lcpPhases: phases,
  }
}

/** Measures each screen (hash routes) on one fresh service; returns figures by name. */
export async function measureScreens(port = Number(process.env.BENCH_PORT) || 8210) {
  const chromePath = chromiumPath()
  if (!chromePath) throw new Error('chromium not found (set CHROMIUM_PATH)')
  const svc = await startService(port)
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    const aid = await runningLot(svc.base)
    const screens = { home: '/#/pages/index/index', room: `/#/pagesA/productDetail/auction_detail?aid=${aid}` }
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const out = {}
    // a simulated run varies by a few points: each screen is measured several times and the
    // median run (by score, then LCP) is reported
    const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
    for (const [name, route] of Object.entries(screens)) {
      const all = []
      for (let i = 0; i < runs; i++) {
        // a worker target the last run left can still be going away: one more try then
        const page = await browser.newPage().catch(() => browser.newPage())
        // every run is a first visit: nothing cached by the run before it
        const cdp = await page.createCDPSession()
        await cdp.send('Network.clearBrowserCache')
        // nor by the service worker an earlier run installed: a first visit has none
        await cdp.send('Storage.clearDataForOrigin', { origin: svc.base, storageTypes: 'service_workers,cache_storage' })
        await page.goto(`${svc.base}/healthz`)
        await page.evaluate(() => localStorage.setItem('qb.consent.v1', '1'))
        const result = await lighthouse(`${svc.base}${route}`, { output: 'json', onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' }, undefined, page)
        all.push({ route, ...figures(result.lhr) })
        // the whole report of each run, to see where the time goes
        if (process.env.BENCH_LHR_DIR) writeFileSync(path.join(process.env.BENCH_LHR_DIR, `${name}-${i}.json`), JSON.stringify(result.lhr))
        await page.close()
      }
      all.sort((a, b) => b.score - a.score || a.lcp - b.lcp)
      out[name] = { ...all[Math.floor(all.length / 2)], runs: all.map((r) => `${r.score}/${Math.round(r.lcp)}`).join(' ') }
    }
    await browser.disconnect()
    return out
  } finally {
    await chrome.kill()
    await svc.stop()
  }
}

/** The home tab alone (kept for callers that want one figure). */
export async function measureHome(port) {
  return (await measureScreens(port)).home
}

export const line = (r) =>
  `performance ${r.score}, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, FCP ${Math.round(r.fcp)} ms, SI ${Math.round(r.si)} ms, CLS ${r.cls.toFixed(3)}; scripts and styles downloaded ${(r.firstScreenBytes / 1024).toFixed(1)} KB`

if (import.meta.url === `file://${process.argv[1]}`) {
  const all = await measureScreens()
  for (const [name, r] of Object.entries(all)) {
    console.log(`Lighthouse mobile (${name}, ${r.route}): ${line(r)}  [runs: ${r.runs}]`)
    if (process.env.BENCH_VERBOSE) console.log(`  LCP element: ${r.lcpElement}\n  LCP phases: ${r.lcpPhases}`)
  }
}
