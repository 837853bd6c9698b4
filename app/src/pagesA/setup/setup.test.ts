import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import Setup from './setup.vue'
import SetNickname from './setNickname.vue'
import Certification from './certification.vue'
import Version from './version.vue'
import { mountScreen, scriptServer, tap, OK, FAIL } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { launch, nav, topScreen, type ScreenEntry } from '@/platform/navigation/stack'
import { setStorageSync } from '@/platform/storage'
import { setTransport } from '@/api/request'
import * as media from '@/platform/media'
import * as ui from '@/platform/ui'
import { settings } from '@/settings'

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(),
  downloadWithProgress: vi.fn(),
  offerFile: vi.fn(),
}))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  confirmModal: vi.fn(async () => true),
  showPlainToast: vi.fn(),
}))

const user = { id: 3, nickname: '演示用户3', avatar_cdn: '/images/demo/avatar-demo3.svg', mobile: '13800000003', is_identify: 0, level: 0 }

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  setStorageSync('userInfo', user)
})
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
})

/** Opens `route` above the settings screen so that going back is visible. */
async function openAboveSettings(component: Parameters<typeof mountScreen>[0], route: string) {
  const s = await mountScreen(component, route)
  const top = nav.stack.pop() as ScreenEntry
  launch(['/pages/user/user', '/pagesA/setup/setup'])
  nav.stack.push(top)
  return s
}

describe('settings rows', () => {
  it('signed out: no ID or phone rows and neither "退出登录" nor "注销账号"; the rows that need a user and "登录" open the login screen', async () => {
    localStorage.clear()
    const calls = scriptServer({})
    const s = await mountScreen(Setup, 'pagesA/setup/setup', {}, ['/pages/user/user'])
    for (const id of ['row-id', 'row-mobile', 'logout', 'logoff']) expect(s.wrapper.find(`[data-testid="${id}"]`).exists()).toBe(false)
    for (const id of ['row-nickname', 'row-identify', 'setup-login']) {
      await s.wrapper.find(`[data-testid="${id}"]`).trigger('click')
      expect(topScreen()?.route).toBe('pages/user/login')
      nav.stack.pop()
    }
    expect(calls).toEqual([])
  })

  it.each([
    [0, '未认证', 'pagesA/setup/certification'],
    [1, '未认证', 'pagesA/setup/certification'],
    [2, '已实名', 'pagesA/setup/setup'],
  ])('is_identify %i shows %s and a tap opens %s', async (is_identify, label, route) => {
    setStorageSync('userInfo', { ...user, is_identify })
    scriptServer({ '/user/updateUserInfo': OK({ ...user, is_identify }) })
    const s = await mountScreen(Setup, 'pagesA/setup/setup')
    const row = s.wrapper.find('[data-testid="row-identify"]')
    expect(row.text()).toContain(label)
    await row.trigger('click')
    expect(topScreen()?.route).toBe(route)
  })

  it('sends the picked avatar as Base64 and shows the new one after the refresh', async () => {
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], 'a.png', { type: 'image/png' })
    vi.mocked(media.chooseImage).mockResolvedValue([png])
    let avatar = user.avatar_cdn
    const calls = scriptServer({
      '/user/updateUserInfo': () => OK({ ...user, avatar_cdn: avatar }),
      '/user/changeAvatar': () => {
        avatar = '/images/uploads/0123456789abcdef0123456789abcdef.png'
        return OK()
      },
    })
    const s = await mountScreen(Setup, 'pagesA/setup/setup')
    await s.wrapper.find('[data-testid="row-avatar"]').trigger('click')
    await vi.waitFor(() => expect(s.wrapper.find('[data-testid="avatar"]').attributes('src')).toContain('/images/uploads/0123'))
    const sent = calls.find((c) => c.path === '/user/changeAvatar')
    expect(sent?.body).toEqual({ busid: 3, avatar: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/) })
  })

  it('a refused avatar changes nothing and shows nothing', async () => {
    vi.mocked(media.chooseImage).mockResolvedValue([new File(['x'], 'a.png', { type: 'image/png' })])
    const calls = scriptServer({ '/user/updateUserInfo': OK(user), '/user/changeAvatar': FAIL('头像仅支持JPG、PNG或WebP格式') })
    const s = await mountScreen(Setup, 'pagesA/setup/setup')
    await s.wrapper.find('[data-testid="row-avatar"]').trigger('click')
    await vi.waitFor(() => expect(calls.some((c) => c.path === '/user/changeAvatar')).toBe(true))
    await flushPromises()
    expect(calls.filter((c) => c.path === '/user/updateUserInfo')).toHaveLength(1)
    expect(ui.showPlainToast).not.toHaveBeenCalled()
  })
})

describe('sign-out', () => {
  it('ends the session on the service with the stored token, then forgets the user', async () => {
    setStorageSync('token', 'tok-3')
    const calls = scriptServer({ '/user/updateUserInfo': OK(user), '/session/signOut': OK(null, '已退出登录') })
    const s = await mountScreen(Setup, 'pagesA/setup/setup')
    await tap(s.wrapper, 'logout')
    await flushPromises()
    const out = calls.find((c) => c.path === '/session/signOut')
    expect(out?.headers.AuthoriZation).toBe('tok-3')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(localStorage.getItem('token')).toBeNull()
  })
})

describe('nickname', () => {
  it.each([
    ['ab', false],
    [' ab ', false],
    ['abc', true],
    ['麦芽控', true],
  ])('%j is sent: %s', async (name, sent) => {
    const calls = scriptServer({ '/user/changeNickname': OK() })
    const s = await openAboveSettings(SetNickname, 'pagesA/setup/setNickname')
    await s.wrapper.find('[data-testid="nickname"] input').setValue(name)
    await s.wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(calls.map((c) => c.body)).toEqual(sent ? [{ busid: 3, nickname: name.trim() }] : [])
    if (!sent) expect(ui.showPlainToast).toHaveBeenCalledWith('昵称不能低于3个字符', 1500)
    expect(topScreen()?.route).toBe(sent ? 'pagesA/setup/setup' : 'pagesA/setup/setNickname')
  })

  it('starts with the stored name, takes at most 9 characters, and shows why when refused', async () => {
    scriptServer({ '/user/changeNickname': FAIL('该昵称已被使用') })
    const s = await openAboveSettings(SetNickname, 'pagesA/setup/setNickname')
    const input = s.wrapper.find<HTMLInputElement>('[data-testid="nickname"] input')
    expect(input.element.value).toBe('演示用户3')
    await input.setValue('abcdefghij')
    expect(input.element.value).toBe('abcdefghi')
    await s.wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(topScreen()?.route).toBe('pagesA/setup/setNickname')
    expect(ui.showPlainToast).toHaveBeenCalledWith('该昵称已被使用')
    expect(input.element.value).toBe('abcdefghi')
  })
})

describe('certification', () => {
  it.each([
    ['', '', '请输入名字'],
    ['王小明', '', '请输入身份证号'],
  ])('name %j, number %j: %s, nothing sent', async (name, num, msg) => {
    const calls = scriptServer({})
    const s = await openAboveSettings(Certification, 'pagesA/setup/certification')
    await s.wrapper.find('[data-testid="name"] input').setValue(name)
    await s.wrapper.find('[data-testid="num"] input').setValue(num)
    await s.wrapper.find('[data-testid="submit"]').trigger('click')
    expect(ui.showPlainToast).toHaveBeenCalledWith(msg, 1500)
    expect(calls).toEqual([])
  })

  it('a refusal shows the server message and keeps both inputs; success goes back', async () => {
    let reply = FAIL('身份证号格式不正确')
    const calls = scriptServer({ '/user/certification': () => reply })
    const s = await openAboveSettings(Certification, 'pagesA/setup/certification')
    await s.wrapper.find('[data-testid="name"] input').setValue('王小明')
    await s.wrapper.find('[data-testid="num"] input').setValue('11010519491231002x')
    await s.wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(calls[0].body).toEqual({ name: '王小明', num: '11010519491231002X', busid: 3 })
    expect(ui.showPlainToast).toHaveBeenCalledWith('身份证号格式不正确', 1500)
    expect(s.wrapper.find<HTMLInputElement>('[data-testid="name"] input').element.value).toBe('王小明')
    expect(s.wrapper.find<HTMLInputElement>('[data-testid="num"] input').element.value).toBe('11010519491231002X')
    expect(topScreen()?.route).toBe('pagesA/setup/certification')

    reply = OK()
    await s.wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(topScreen()?.route).toBe('pagesA/setup/setup')
  })
})

describe('version', () => {
  const pkg = new Uint8Array([81, 85, 73, 66, 82, 69, 76, 1, 2, 3])
  const digest = createHash('sha256').update(pkg).digest('hex')
  const info = (version: string, sha256 = digest) => OK({ version, page: '/download/quibrel-0.0.5.apk', sha256 })

  it.each([
    ['0.0.4', false],
    ['0.0.5', true],
    ['0.0.3', true],
  ])('server version %s against the installed 0.0.4 offers the update: %s', async (version, offered) => {
    scriptServer({ '/index/getNewVersion': info(version) })
    const s = await mountScreen(Version, 'pagesA/setup/version')
    expect(s.wrapper.find('[data-testid="now-version"]').text()).toBe('Version 0.0.4')
    expect(s.wrapper.find('[data-testid="up-to-date"]').exists()).toBe(!offered)
    expect(s.wrapper.find('[data-testid="update"]').exists()).toBe(offered)
    if (offered) expect(s.wrapper.find('[data-testid="latest"]').text()).toBe(`最新版本为 ${version}`)
  })

  it('shows progress while downloading and offers the file only when its sha256 matches', async () => {
    let finish: (b: Blob) => void = () => {}
    vi.mocked(media.downloadWithProgress).mockImplementation((url, onProgress) => {
      expect(url).toBe(new URL('/download/quibrel-0.0.5.apk', settings.baseURL).href)
      onProgress(40)
      return new Promise((r) => (finish = r))
    })
    scriptServer({ '/index/getNewVersion': info('0.0.5') })
    const s = await mountScreen(Version, 'pagesA/setup/version')
    await s.wrapper.find('[data-testid="update"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-testid="update"]').text()).toBe('更新中...')
    expect(s.wrapper.find('[data-testid="progress"]').text()).toContain('40%')

    finish(new Blob([pkg]))
    // a browser cannot install it: the package is offered as a download instead
    await vi.waitFor(() => expect(media.offerFile).toHaveBeenCalledTimes(1))
    expect(ui.confirmModal).toHaveBeenCalledWith('安装包已下载', '请保存安装包，再在手机上打开它完成安装', '保存')
    expect(vi.mocked(media.offerFile).mock.calls[0][1]).toBe('quibrel-0.0.5.apk')
    expect(s.wrapper.find('[data-testid="update"]').text()).toBe('点击更新')
    expect(s.wrapper.find('[data-testid="downloaded"]').text()).toContain('安装包已下载')
    expect(s.wrapper.text()).not.toContain('安装提示')
    // it can be saved again, also after the question was declined
    await s.wrapper.find('[data-testid="save-package"]').trigger('click')
    expect(media.offerFile).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another hash', '0'.repeat(64)],
    ['no hash', ''],
  ])('with %s the download is not offered', async (_case, sha256) => {
    vi.mocked(media.downloadWithProgress).mockResolvedValue(new Blob([pkg]))
    scriptServer({ '/index/getNewVersion': info('0.0.5', sha256) })
    const s = await mountScreen(Version, 'pagesA/setup/version')
    await s.wrapper.find('[data-testid="update"]').trigger('click')
    await vi.waitFor(() => expect(ui.showPlainToast).toHaveBeenCalledWith('安装包校验失败，请稍后重试'))
    expect(ui.confirmModal).not.toHaveBeenCalled()
    expect(media.offerFile).not.toHaveBeenCalled()
  })

  it('a failed download says so and can be tried again', async () => {
    vi.mocked(media.downloadWithProgress).mockRejectedValue(new Error('download failed: 404'))
    scriptServer({ '/index/getNewVersion': info('0.0.5') })
    const s = await mountScreen(Version, 'pagesA/setup/version')
    await s.wrapper.find('[data-testid="update"]').trigger('click')
    await flushPromises()
    expect(ui.showPlainToast).toHaveBeenCalledWith('下载失败，请稍后重试')
    expect(s.wrapper.find('[data-testid="update"]').text()).toBe('点击更新')
    expect(media.offerFile).not.toHaveBeenCalled()
  })
})

describe('malformed replies', () => {
  it.each([
    ['settings', Setup, 'pagesA/setup/setup', '[data-testid="logoff"]'],
    ['nickname', SetNickname, 'pagesA/setup/setNickname', '[data-testid="submit"]'],
    ['certification', Certification, 'pagesA/setup/certification', '[data-testid="submit"]'],
    ['version', Version, 'pagesA/setup/version', '[data-testid="update"]'],
  ])('the %s screen survives every malformed reply', async (_name, component, route, button) => {
    vi.mocked(media.downloadWithProgress).mockResolvedValue(new Blob(['x']))
    const problems = await runMalformedHarness(component, route, {}, async (root) => {
      root.querySelector<HTMLInputElement>('input')?.dispatchEvent(new Event('input'))
      root.querySelector<HTMLElement>(button)?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
