// The app's version check: any difference from the installed version offers the newest package.
// A web page cannot install a package, so the downloaded file is offered as a download of the
// browser's, and only when its SHA-256 matches what the service states.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { onLoad, onUnload } from '@/platform/navigation'
import { downloadWithProgress, offerFile, sha256Hex } from '@/platform/media'
import { getSystemInfoSync } from '@/platform/system'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { settings } from '@/settings'
import { asRecord, asString, type Rec } from '@/utils/guards'

/** The package address, relative to the service; only http(s). */
function packageURL(page: unknown): string {
  const p = asString(page)
  if (!p) return ''
  try {
    const u = new URL(p, settings.baseURL)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

export function useAppUpdate() {
  const nowVersion = ref<string | number>(0)
  const newVersionInfo = ref<Rec>({})
  const progress = ref(0)
  const showProgress = ref(false)
  /** the checked package, kept so it can be saved again */
  const packageFile = ref<{ blob: Blob; name: string } | null>(null)
  let download: AbortController | null = null
  let closed = false

  const latest = computed(() => asString(newVersionInfo.value.version))
  // loose text comparison; versions are not ordered
  const upToDate = computed(() => String(nowVersion.value) === latest.value)

  onLoad(async () => {
    nowVersion.value = getSystemInfoSync().appVersion
    const res = await api.index.getNewVersion()
    // taken whatever the code; without a reply the screen offers no update
    newVersionInfo.value = asRecord(asRecord(res)?.data) ?? {}
  })

  async function update(): Promise<void> {
    if (showProgress.value) return
    const url = packageURL(newVersionInfo.value.page)
    if (!url) return
    const expected = asString(newVersionInfo.value.sha256).toLowerCase()
    showProgress.value = true
    progress.value = 0
    packageFile.value = null
    download = new AbortController()
    let blob: Blob
    let actual = ''
    try {
      blob = await downloadWithProgress(url, (p) => (progress.value = p), download.signal)
      actual = await sha256Hex(blob)
    } catch {
      if (closed) return
      showProgress.value = false
      showPlainToast('下载失败，请稍后重试')
      return
    } finally {
      download = null
    }
    if (closed) return
    showProgress.value = false
    if (!expected || actual !== expected) {
      // a damaged or replaced file is never offered for installing
      showPlainToast('安装包校验失败，请稍后重试')
      return
    }
    packageFile.value = { blob, name: decodeURIComponent(new URL(url).pathname.split('/').pop() || 'quibrel.apk') }
    if (await confirmModal('安装包已下载', '请保存安装包，再在手机上打开它完成安装', '保存')) savePackage()
  }

  function savePackage(): void {
    if (packageFile.value) offerFile(packageFile.value.blob, packageFile.value.name)
  }

  onUnload(() => {
    closed = true
    download?.abort()
  })

  return { nowVersion, latest, upToDate, progress, showProgress, packageFile, update, savePackage }
}
