// The settings screen's account: the record, fresh from the service each time the screen comes
// into view, the avatar change, sign-out and account closure. A confirmed sign-out or closure
// forgets the sign-in 1000 ms after its toast and goes back; closing the screen first still ends it.
import { ref } from 'vue'
import type { UserInfo } from '@/types'
import { api } from '@/api'
import { navigateBack, navigateTo, onShow, onUnload, topScreen, useScreen } from '@/platform/navigation'
import { chooseImage, fileToBase64 } from '@/platform/media'
import { AVATAR_SIZE, shrinkPicture } from '@/platform/shrinkPicture'
import { confirmModal, showPlainToast, toastSuccess } from '@/platform/ui'
import { readUserInfo } from '@/utils/user'
import { asNumber, isOk, msgOf } from '@/utils/guards'
import { endServiceSession, endSignIn, refreshUserInfo } from '@/utils/account'
import { LOGIN } from './useSignInOnce'

/** The picked avatar as Base64, or null when none was picked or it could not be read. */
async function pickAvatar(): Promise<string | null> {
  try {
    const [file] = await chooseImage(1)
    return file ? await fileToBase64(await shrinkPicture(file, AVATAR_SIZE)) : null
  } catch {
    // a failed read changes nothing
    return null
  }
}

export function useAccountSettings() {
  const userInfo = ref<UserInfo | ''>('')
  const screen = useScreen()
  const avatarBusy = ref(false)
  const leaving = ref(false)
  const closing = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  async function refresh(): Promise<void> {
    if (!userInfo.value) return
    const fresh = await refreshUserInfo(userInfo.value.id)
    if (fresh) userInfo.value = fresh
  }

  onShow(() => {
    const stored = readUserInfo()
    if (stored) userInfo.value = stored
    void refresh()
  })

  const certified = () => !!userInfo.value && asNumber(userInfo.value.is_identify, -1) === 2

  /** A row that needs a user: signed out it leads to the login screen, which comes back here. */
  function signedIn(): boolean {
    if (userInfo.value) return true
    navigateTo(LOGIN)
    return false
  }

  async function changeAvatar(): Promise<void> {
    if (!signedIn() || avatarBusy.value) return
    if (!userInfo.value) return
    const busid = userInfo.value.id
    avatarBusy.value = true
    try {
      const avatar = await pickAvatar()
      if (avatar === null) return
      const res = await api.user.changeAvatar({ busid, avatar })
      if (isOk(res)) await refresh()
    } finally {
      avatarBusy.value = false
    }
  }

  function goCertification(): void {
    if (signedIn() && !certified()) navigateTo('/pagesA/setup/certification')
  }

  /** 1000 ms after the toast: forget the sign-in, empty the user centre, go back to it. */
  function leaveSignedOut(): void {
    leaving.value = true
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      endSignIn()
      // the user may have gone back already; never close a screen below this one
      if (screen && topScreen() === screen) navigateBack()
    }, 1000)
  }

  async function logout(): Promise<void> {
    if (leaving.value) return
    if (!(await confirmModal('是否退出登录？'))) return
    // the token is read as the request starts, before the sign-in ends below
    endServiceSession()
    toastSuccess('退出登录成功！', 1000)
    leaveSignedOut()
  }

  async function logoff(): Promise<void> {
    if (!userInfo.value || leaving.value || closing.value) return
    const busid = userInfo.value.id
    if (!(await confirmModal('是否主注销账号，这将删除您该账号所有数据！', '', '确认注销'))) return
    closing.value = true
    const res = await api.user.logoff({ busid })
    if (isOk(res)) {
      toastSuccess(msgOf(res) || '账号已注销', 1000)
      leaveSignedOut()
    } else if (msgOf(res)) {
      // the service refuses while the account still holds money: say why
      showPlainToast(msgOf(res))
    }
    closing.value = false
  }

  onUnload(() => {
    // a confirmed sign-out still completes when the screen is closed first
    if (leaveTimer) {
      clearTimeout(leaveTimer)
      leaveTimer = undefined
      endSignIn()
    }
  })

  return { userInfo, closing, certified, signedIn, changeAvatar, goCertification, logout, logoff }
}
