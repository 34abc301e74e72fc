import { computed, ref, type ComputedRef } from 'vue'
import type { ApiResult } from '@/types/envelope'

// "离线 · 数据更新于 HH:mm": what a screen shows instead of a failure while it shows the
// device's copy of a read.

function two(n: number): string {
  return String(n).padStart(2, '0')
}

export function keptMarkText(at: number): string {
  const d = new Date(at)
  return `离线 · 数据更新于 ${two(d.getHours())}:${two(d.getMinutes())}`
}

export interface KeptMark {
  /** The mark of the answer on show; '' while it came from the backend. */
  readonly text: ComputedRef<string>
  /** Takes in an answer the screen shows (a failure leaves the shown answer, and its mark, as they were). */
  note<T>(res: ApiResult<T>): ApiResult<T>
}

export function useKeptMark(): KeptMark {
  const at = ref<number | null>(null)
  return {
    text: computed(() => (at.value === null ? '' : keptMarkText(at.value))),
    note(res) {
      if (res.ok) at.value = res.keptAt ?? null
      return res
    },
  }
}
