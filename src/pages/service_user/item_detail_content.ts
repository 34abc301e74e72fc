import { computed, proxyRefs } from 'vue'
import { sanitizerLater } from '@/utils/sanitize_later'

// The item's own text, at the page's end: it fills in once the sanitiser has arrived, which the
// first view does not wait for. The card is headed "服务内容" already: a text that opens with the
// same heading loses it, so the heading is read once.

export const CONTENT_HEADING = '服务内容'

/** `html` without an opening heading whose text is `title` (the card's own heading). */
export function withoutLeadingHeading(html: string, title: string): string {
  const m = /^\s*<(h[1-6])\b[^>]*>\s*([^<]*?)\s*<\/\1>/i.exec(html)
  return m && m[2] === title ? html.slice(m[0].length) : html
}

export function useItemContent(html: () => string) {
  const sanitizer = sanitizerLater()
  return proxyRefs({
    content: computed(() => {
      const sanitize = sanitizer.sanitize.value
      return sanitize ? withoutLeadingHeading(sanitize(html()), CONTENT_HEADING) : ''
    }),
    failed: sanitizer.failed,
  })
}
