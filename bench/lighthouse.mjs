// Lighthouse mobile performance of the home tab as `npm start` serves it (consent already given,
// as for a returning user).
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { startService } from './serve.mjs'
import { chromiumPath } from '../scripts/setup.mjs'

export async function measureHome(port = 8210) {
  const chromePath = chromiumPath()
  if (!chromePath) throw new Error('chromium not found (set CHROMIUM_PATH)')
  const svc = await startService(port)
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    await page.goto(`${svc.base}/healthz`)
    await page.evaluate(() => localStorage.setItem('qb.consent.v1', '1'))
    const url = `${svc.base}/#/pages/index/index`
    const result = await lighthouse(url, { output: 'json', onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' }, undefined, page)
    const lhr = result.lhr
    await browser.disconnect()
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await chrome.kill()
    await svc.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await measureHome()
  console.log(`Lighthouse mobile (home tab): performance ${r.score}, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, FCP ${Math.round(r.fcp)} ms, CLS ${r.cls.toFixed(3)}`)
}
