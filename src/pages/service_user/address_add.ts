/*
 * Edits one address and saves it, for both a new address and an existing one handed over as JSON
 * in the query. onLoad fills the form and the map key, pickPlace writes the place into the form,
 * and save runs addressCheck before sending. The form object is shared by all these steps, while
 * state.saving keeps a second save out.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { addressEdit } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { UserAddress } from '@/types/booking'
import { blankAddress, readAddress } from '@/records/booking_records'
import { isRecord, numberOf, textOf } from '@/records/reply'
import { loadSiteConfig } from '@/flows/load_site_config'
import { splitRegion } from '@/rules/region_splitter'
import { goBack } from '@/utils/navigation'
import { phoneInput } from '@/rules/phone'
import { releaseOnNotice } from '@/utils/request_core'

/** The first failing check of the form, in the order the form asks them. */
export function addressCheck(a: UserAddress): string {
  // Longitude alone stands for the chosen place, since pickPlace writes both coordinates and the
  // region together.
  if (!textOf(a.longitude)) return '请选择地址'
  if (!a.real_name.trim()) return '请输入姓名'
  if (!textOf(a.phone)) return '请输入电话'
  if (!a.home_num.trim()) return '请输入门牌号'
  return ''
}

export function useAddressAdd(ctx: ScreenContext) {
  const state = reactive({
    form: blankAddress(),
    tx_map_key: '',
    /** From the first send until the screen leaves: one address per form. */
    saving: false,
  })

  const detailText = computed(() => state.form.detail || '选择地址')

  async function onLoad(query: Query): Promise<void> {
    if (query.data) {
      try {
        const parsed: unknown = JSON.parse(query.data)
        // JSON that parses to something other than a record is ignored too, so the blank form
        // stays.
        if (isRecord(parsed)) state.form = readAddress(parsed)
      } catch {
        // Not an address: the form starts empty.
      }
    }
    const site = await loadSiteConfig()
    if (!isFailure(site)) state.tx_map_key = textOf(site.data.tx_map_key)
  }

  async function pickPlace(): Promise<void> {
    const start: { key: string; latitude?: number; longitude?: number } = { key: state.tx_map_key }
    const lat = numberOf(state.form.latitude, NaN)
    const lng = numberOf(state.form.longitude, NaN)
    // Both coordinates at zero count as no position and the picker then gets the key alone. A
    // single zero, such as latitude 0 with longitude 113.9, is still passed on.
    if (Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0))
      Object.assign(start, { latitude: lat, longitude: lng })
    const place = await ctx.device.chooseLocation(start)
    // Cancelling returns before the form is touched, so the earlier place survives.
    if (!place) return
    const pieces = splitRegion(place.address)
    Object.assign(state.form, {
      latitude: place.latitude,
      longitude: place.longitude,
      province: pieces.province,
      city: pieces.city,
      district: pieces.district,
      detail: place.name,
    })
  }

  function setSex(sex: 0 | 1): void {
    state.form.sex = sex
  }

  function toggleDefault(): void {
    state.form.is_default = state.form.is_default === 1 ? 0 : 1
  }

  /** Digits only, at most eleven. */
  function setPhone(value: string | number): void {
    state.form.phone = phoneInput(value)
  }

  async function save(): Promise<void> {
    if (state.saving) return
    const problem = addressCheck(state.form)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    // Set before the first await, so a second tap during the request already meets the guard
    // above.
    state.saving = true
    ctx.ui.showLoading({ title: '保存中', mask: true })
    let res: Awaited<ReturnType<typeof addressEdit>>
    try {
      res = await releaseOnNotice(
        () => void (state.saving = false),
        () => addressEdit({ ...state.form }),
      )
    } finally {
      // Runs on a thrown error as well, and comes before either toast, so the mask does not
      // outlive the request.
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) {
      state.saving = false
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    ctx.ui.toast({ title: '添加成功', icon: 'success' })
    // saving stays true during these 800 ms, so tapping again cannot send the address twice.
    ctx.setTimeout(() => goBack(ctx.nav), 800)
  }

  return proxyRefs({ state, detailText, onLoad, pickPlace, setSex, toggleDefault, setPhone, save })
}

export type AddressAddScreen = ReturnType<typeof useAddressAdd>
