/*
 * Holds the state and actions of the settings screen as refs and functions for a component to
 * bind. load reads the opening query and fetches the hotline, while show fetches the profile and
 * the app version. Nickname and avatar edits both go through updateInfo, which uses loading as a
 * lock and reloads the profile after the success notice. The voice switch, the hotline call and
 * account deletion keep out of that lock and deal with their own refusals.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { config } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { confirm, hideLoading, showLoading, showSuccess, toast, SUCCESS_NOTICE_MS } from '@/app/ui'
import { loadAlivePlugin } from '@/app/push'
import { useImageUpload, type StoredPicture } from '@/app/upload'
import { clearSession } from '@/app/login/session'
import { askCallPermission } from '@/app/phone-call'
import { useUserStore } from '@/store/c_user'

export const CALL_PERMISSION = 'android.permission.CALL_PHONE'

/**
 * Filled by a cast from the backend's answer, so the field types are not checked at run time;
 * openNickname therefore tests nickname before using it.
 */
export interface SettingsUser {
  userId?: number | string
  avatarurl?: string
  nickname?: string
  [k: string]: unknown
}

/** The settings screen: profile edits, the voice switch, the hotline, account deletion and logout. */
export function useSettings(opts: { explain?: () => void } = {}) {
  const userInfo = ref<SettingsUser>({})
  const version_no = ref('')
  const isOpenTTS = ref<0 | 1>(1)
  const hotLine = ref(config.hotline)
  const isPopup = ref(false)
  const type = ref('')
  const newName = ref('')
  // Lock shared by nickname and avatar updates. It stays up through the success notice, not just
  // the request.
  const loading = ref(false)
  const accountSheet = ref(false)

  /** The upload behaviour's report: a stored file becomes the avatar; a report without one does nothing. */
  function onAvatar(picture: StoredPicture | null | undefined) {
    // The promise is dropped on purpose: updateInfo reports its outcome through notices and refs.
    if (picture && typeof picture.filePath === 'string' && picture.filePath) void updateInfo('avatarurl', picture.filePath)
  }
  const upload = useImageUpload({ getImgsOfSet: onAvatar, explain: opts.explain }, { page: 'set', count: 1 })

  // An accepted answer without a userInfo object leaves the previous profile in place. Only a
  // refusal is reported here; other failure reasons add no toast.
  async function getUserInfo() {
    showLoading('加载中')
    const reply = await request<{ userInfo?: unknown }>('get', 'user/index/setting', {}, { ownRefusal: true })
    hideLoading()
    if (reply.ok) {
      const info = reply.data && typeof reply.data === 'object' ? reply.data.userInfo : undefined
      if (info && typeof info === 'object') userInfo.value = info as SettingsUser
    } else if (reply.reason === 'refused') toast('加载失败')
  }

  // The configured number stays unless the backend sends a non-empty string, so a failed request
  // still leaves something to dial.
  async function getServiceInfo() {
    const reply = await request<{ hotline?: unknown }>('get', 'settings/serviceInfo', {}, { ownRefusal: true })
    const hotline = reply.ok && reply.data && typeof reply.data === 'object' ? reply.data.hotline : undefined
    if (typeof hotline === 'string' && hotline) hotLine.value = hotline
  }

  function load(query: Record<string, string>) {
    // Without the flag the switch shows off.
    isOpenTTS.value = Number(query.isOpenTTS) === 1 ? 1 : 0
    void getServiceInfo()
  }

  // The two requests run independently. A version that cannot be read leaves version_no unchanged.
  function show() {
    void getUserInfo()
    void platform()
      .runtime.getVersion()
      .then((v) => (version_no.value = v.version))
      .catch(() => undefined)
  }

  function openNickname() {
    type.value = 'nickname'
    newName.value = typeof userInfo.value.nickname === 'string' ? userInfo.value.nickname : ''
    isPopup.value = true
  }
  function cancelNickname() {
    isPopup.value = false
    newName.value = ''
  }
  function confirmNickname() {
    // Tested before the name is, so a second tap during an update stays silent even when the field
    // is empty.
    if (loading.value) return
    const value = newName.value.trim()
    if (value === '') return toast('昵称不能为空')
    void updateInfo('nickname', value)
  }

  async function updateInfo(updateType: 'nickname' | 'avatarurl', updateValue: string) {
    // One profile update at a time.
    if (loading.value) return
    showLoading('修改中')
    // Raised before the first await; otherwise two calls in the same tick would both pass the
    // check above.
    loading.value = true
    const reply = await request('post', 'user/user/updateInfo', { userId: userInfo.value.userId ?? '', updateType, updateValue })
    if (!reply.ok) {
      // A failure releases the lock at once and leaves the editor open with the typed name for
      // another try.
      loading.value = false
      hideLoading()
      return
    }
    showSuccess(
      '修改成功',
      () => {
        loading.value = false
        isPopup.value = false
        hideLoading()
        void getUserInfo()
      },
      // Only for a notice that could not be shown.
      () => {
        hideLoading()
        loading.value = false
        isPopup.value = false
        toast('修改失败')
      },
    )
  }

  // The switch shows the new position immediately and keeps it when the request fails; only push
  // and keep-alive depend on the reply.
  async function changeVoice(on: boolean) {
    const flag = on ? 1 : 0
    isOpenTTS.value = flag
    const stored = platform().storage.getSync<unknown>(KEYS.userId)
    // An empty string counts as no id too, which ?? would let through; in each of these cases 0 is
    // sent.
    const reply = await request('post', 'user/user/updateInfo', { userId: stored === undefined || stored === null || stored === '' ? 0 : stored, updateType: 'voiceFlag', updateValue: flag }, { ownRefusal: true })
    // Push and keep-alive change only once the backend holds the new flag.
    if (!reply.ok) {
      if (reply.reason === 'refused') toast('设置失败')
      return
    }
    const p = platform()
    if (flag === 1) {
      toast('设置成功')
      p.push.resumePush()
    } else {
      toast('取消成功')
      // Keep-alive is touched on Android only, and the optional call covers a plugin that is not
      // there.
      if (p.system.osName === 'android') loadAlivePlugin()?.stop()
      p.push.stopPush()
    }
  }

  async function callHotline() {
    const p = platform()
    if (p.system.osName === 'android') {
      // A check that fails counts as not granted, so the user is asked instead of the call being
      // dropped.
      const granted = await p.device.permissionsGranted([CALL_PERMISSION]).catch(() => false)
      if (!granted) {
        if (!(await askCallPermission('“Corvale”申请使用您的电话权限用于联系客服'))) return
      }
    }
    await p.device.makePhoneCall(hotLine.value).catch(() => undefined)
  }

  // Nothing is cleared until the backend has accepted, so a declined dialog or a failed request
  // leaves the session as it was.
  async function askDelete() {
    accountSheet.value = false
    const ok = await confirm({ title: '提示', content: '您确定要注销吗?注销后无法恢复', confirmText: '确定', cancelText: '取消' })
    if (!ok) return
    showLoading('注销中...')
    const reply = await request('postBody', 'user/user/deleteUser', {}, { ownRefusal: true })
    hideLoading()
    if (!reply.ok) {
      // Other failure reasons end here without a toast from this function.
      if (reply.reason === 'refused' || reply.reason === 'unusable') toast('注销失败，请稍后重试')
      return
    }
    const p = platform()
    p.storage.clearSync()
    // The store holds its own copy of the token, which clearing storage does not reach.
    useUserStore().updateToken('')
    toast('注销成功')
    // Once the notice has been seen, Android ends the app; iOS apps may not end themselves, so
    // there the app starts over on the home screen, logged out.
    setTimeout(() => (p.system.osName === 'ios' ? gotoPage('/pages/index/index', 'reLaunch') : p.runtime.quit()), SUCCESS_NOTICE_MS)
  }

  // Ends the session on the phone without telling the backend; unlike deletion, it goes through
  // clearSession and does not wipe the whole storage.
  function logout() {
    clearSession()
    gotoPage('/pages/index/index')
  }

  return {
    userInfo,
    version_no,
    isOpenTTS,
    hotLine,
    isPopup,
    type,
    newName,
    loading,
    accountSheet,
    upload,
    onAvatar,
    load,
    show,
    getUserInfo,
    openNickname,
    cancelNickname,
    confirmNickname,
    updateInfo,
    changeVoice,
    callHotline,
    askDelete,
    logout,
  }
}
