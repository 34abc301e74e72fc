/*
 * Holds the state and actions of the screen on which a staff member picks service items and
 * applies for them. Loading fills the list and derives the initial choice from its flags; toggling
 * edits that choice, and submitting sends it whole after a confirmation. The loaded flag links the
 * two ends: until the items have arrived, submit() refuses to send.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getItemList, getUserInfo, setItem } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { StaffItemEntry } from '@/types/staff_account'
import { goBack } from '@/utils/navigation'
import { numberOf, recordOf, recordsOf, textOf } from '@/records/reply'
import { sameNumber, toggleValue } from './shared/rules'
import { useConfirmedSave } from './shared/staff_kit'
import { PAGES } from '@/app/routes'
import { listNotice, REQUEST_FAILED_MSG } from '@/flows/paging'

/** The items a staff member asks to be related to. */
export function useEditItem(ctx: ScreenContext) {
  const state = reactive({
    list: [] as StaffItemEntry[],
    itemList: [] as (number | string)[],
    staff_relate: '',
    popShow: false,
    /** Whether the items have arrived, and the text of their failed load ('' when they did). */
    loaded: false,
    error: '',
  })
  const notice = computed(() => listNotice(state, '~暂无数据~'))

  // Serves both the first load and the retry. The indicator comes down in finally, so a refusal
  // takes it away as well.
  function loadItems(): void {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    void getItemList()
      .then((res) => {
        if (isFailure(res)) {
          // An empty error means no failure, so a refusal without text needs the fallback to be
          // noticed at all.
          state.error = res.msg || REQUEST_FAILED_MSG
          return ctx.ui.toast({ title: res.msg, icon: 'none' })
        }
        state.list = recordsOf<StaffItemEntry>(res.data) ?? []
        // Flags 0, 1, 0, 1 on items 3, 5, 7 and 9 give the initial choice [5, 9]. A retry rebuilds
        // the choice from the new answer.
        state.itemList = state.list.filter((e) => numberOf(e.is_remove, 0) === 1).map((e) => e.item_id)
        state.error = ''
        state.loaded = true
      })
      .finally(() => ctx.ui.hideLoading())
  }

  function onLoad(): void {
    loadItems()
    // Runs beside the item request and does not affect loaded; if it fails, staff_relate just
    // stays as it was.
    void getUserInfo().then((res) => {
      if (!isFailure(res)) state.staff_relate = textOf(recordOf(res.data).staff_relate)
    })
  }

  function isChosen(entry: StaffItemEntry): boolean {
    // Ids may be numbers or strings, so they are compared through sameNumber rather than with ===.
    return state.itemList.some((id) => sameNumber(id, entry.item_id))
  }

  function toggle(entry: StaffItemEntry): void {
    state.itemList = toggleValue(state.itemList, entry.item_id)
  }

  function showRelated(show: boolean): void {
    state.popShow = show
  }

  function back(): void {
    goBack(ctx.nav, PAGES.service_staff.index)
  }

  // Takes back() as the step that follows a successful save.
  const save = useConfirmedSave(ctx, back)

  function submit(): Promise<void> {
    // Sent before the items arrived, the empty choice would unrelate every item.
    if (!state.loaded) {
      ctx.ui.toast({ title: '加载失败', icon: 'none' })
      return Promise.resolve()
    }
    return save({
      title: '申请项目',
      content: '是否申请该项目',
      loading: '正在申请',
      done: '申请成功',
      // Joined when the request is made, in the order of choosing: [5, 3] becomes "5;3". An empty
      // choice becomes "", which tells the backend to relate no item.
      send: () => setItem({ item_ids: state.itemList.join(';') }),
    })
  }

  // Unwraps the computed notice so that users read screen.notice without .value; read it through
  // the returned object, since a destructured copy would not update.
  return proxyRefs({ state, notice, retry: loadItems, onLoad, isChosen, toggle, showRelated, back, submit })
}

export type EditItemScreen = ReturnType<typeof useEditItem>
