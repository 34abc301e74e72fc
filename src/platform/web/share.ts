import type { DevicePort, SharePort } from '../contract'

// Sharing through the browser: the Web Share API where the browser has it (phones' Chrome and
// Safari), the clipboard where it has not (desktop Linux, WeChat's browser) or refuses.

interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>
}

export function createWebShare(device: DevicePort): SharePort {
  return {
    setShareData(data) {
      // What the browser's own share and link previews carry for this screen.
      document.title = data.title
      let meta = document.querySelector<HTMLMetaElement>('meta[property="og:title"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.setAttribute('property', 'og:title')
        document.head.appendChild(meta)
      }
      meta.content = data.title
    },
    async shareText(data) {
      const nav = navigator as ShareNavigator
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: data.title, text: data.text })
          return 'shared'
        } catch (e) {
          if ((e as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
          // Refused (no share target, no user gesture left): the text is copied instead.
        }
      }
      return (await device.setClipboard(data.text)) ? 'copied' : 'failed'
    },
  }
}
