// npm test: install what is missing, then type checks, lint, unit/screen/service tests, the build
// and the browser journeys. Ends with one line "N passed, N failed".
import { readFileSync, rmSync, existsSync, mkdirSync } from 'node:fs'
import { ensureBrowser, ensureNodeModules, run } from './setup.mjs'

ensureNodeModules()
const haveBrowser = ensureBrowser()

let passed = 0
let failed = 0
const failures = []

/**
 * Adds exactly one to a total, whereas the test reports below add one per test, so the final line
 * mixes steps and tests.
 */
function step(name, ok) {
  if (ok) passed++
  else {
    failed++
    failures.push(name)
  }
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FAILED'}\n`)
}

const npx = (args, env = {}) => run('npx', args, { env: { ...process.env, ...env } })

mkdirSync('test-results', { recursive: true })

console.log('> 类型检查')
step('typecheck', npx(['vue-tsc', '--noEmit', '-p', 'tsconfig.json']))

console.log('> 代码检查')
step('lint', npx(['eslint', '.', '--max-warnings=0']))

console.log('> 单元、界面与服务测试')
// Without this, a runner that dies before writing its report would have the previous run's numbers
// counted.
rmSync('test-results/unit.json', { force: true })
const failedBeforeUnit = failed
const unitOk = npx(['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'])
if (existsSync('test-results/unit.json')) {
  const r = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  if (r.numFailedTests) failures.push(`${r.numFailedTests} unit tests`)
  // a suite that failed to load has no tests to count
  const brokenSuites = r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
  if (brokenSuites) {
    failed += brokenSuites
    failures.push(`${brokenSuites} test files failed to load`)
  }
} else {
  step('unit tests (no report)', false)
}
// Catches a non-zero exit that the report does not explain. If 3 tests failed, `failed` has
// already moved past the snapshot and nothing is added.
if (!unitOk && failed === failedBeforeUnit) step('unit tests (runner error)', false)

console.log('> 构建')
const built = npx(['vite', 'build'])
step('build', built)

// After a broken build the browser tests are skipped without a second failure, but a missing
// browser counts as one, so the run cannot pass without them.
if (built && haveBrowser) {
  console.log('> 浏览器测试')
  rmSync('test-results/e2e.json', { force: true })
  const e2eOk = npx(['playwright', 'test'])
  if (existsSync('test-results/e2e.json')) {
    const r = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'))
    const s = r.stats ?? {}
    passed += s.expected ?? 0
    // A flaky test counts as failed: 1 unexpected and 2 flaky give 3.
    const bad = (s.unexpected ?? 0) + (s.flaky ?? 0)
    failed += bad
    if (bad) failures.push(`${bad} browser tests`)
    if (!e2eOk && !bad) step('browser tests (runner error)', false)
  } else {
    step('browser tests (no report)', false)
  }
} else if (!haveBrowser) {
  step('browser tests (no chromium found)', false)
}

if (failures.length) console.log(`失败：${failures.join('; ')}`)
console.log(`${passed} passed, ${failed} failed`)
// The exit code follows the count, so each failure path above must raise `failed`.
process.exit(failed ? 1 : 0)
