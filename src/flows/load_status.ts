import { computed, ref } from 'vue'
import { isFailure, type ApiResult } from '@/types/envelope'
import type { ListNotice } from './paging'

export type LoadState = 'loading' | 'loaded' | 'failed'

/**
 * Whether a screen's record has arrived. Until it has, its figures are not drawn: a failed first
 * load shows "加载失败" with the reason and "重新加载" (`notice`, for ListNotice), never zeros or
 * blanks. A failed reload keeps what was shown and hands the failure to the caller to tell.
 */
export function useLoadStatus() {
  const state = ref<LoadState>('loading')
  const reason = ref('')
  const loaded = computed(() => state.value === 'loaded')
  const notice = computed<ListNotice>(() =>
    state.value === 'failed' ? { kind: 'failed', reason: reason.value } : { kind: 'none' },
  )

  /** Follows one load; resolves with its result. */
  async function track<T>(call: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    if (state.value === 'failed') state.value = 'loading'
    const res = await call
    if (!isFailure(res)) state.value = 'loaded'
    else if (state.value !== 'loaded') {
      state.value = 'failed'
      reason.value = res.msg
    }
    return res
  }

  return { state, reason, loaded, notice, track }
}
