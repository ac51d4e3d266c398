import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'

/** Linking the account to WeChat: the backend answers with a page that replaces this screen. */
export function useWxAuth() {
  async function confirmLink() {
    const reply = await request<{ url?: unknown }>('post', 'weixin/user/bindWx')
    if (!reply.ok) return
    const url = reply.data && typeof reply.data === 'object' ? reply.data.url : undefined
    // Only a web address is handed over; the web view refuses anything else.
    if (typeof url === 'string' && /^https?:\/\//i.test(url)) gotoPage(`/pages/webview/webview?url=${url}`, 'redirect')
  }
  return { confirmLink, decline: () => gotoPage('/pages/user/set/set') }
}
