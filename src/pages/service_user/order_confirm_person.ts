import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { Numeric, ServicePerson, ServicePersonQuery, UserAddress } from '@/types/booking'
import { routeUrl } from '@/app/query'
import { PAGES } from '@/app/routes'
import { isRecord, numberOf, textOf } from '@/records/reply'

// The service person: the technician carried in from the technician page (who stays), a person
// picked on the service person list, or none (`id` 0).

/**
 * The name a person record shows: the service person list's records carry `title`, the
 * technician page's (`TechnicianCard`) `name`.
 */
export function personName(p: ServicePerson): string {
  return textOf(p.title) || textOf(p.name)
}

/** The outer `staff_info` beside a `staff_id` above 0; an unreadable record still names the id. */
export function readCarriedPerson(staffId: unknown, info: string | undefined): ServicePerson | null {
  if (numberOf(staffId) <= 0) return null
  let person: ServicePerson = { id: numberOf(staffId) }
  try {
    const parsed: unknown = JSON.parse(info ?? '')
    if (isRecord(parsed)) person = { ...parsed, id: (parsed.id as Numeric) ?? person.id }
  } catch {
    // Not JSON: the id alone.
  }
  return person
}

export interface PersonQueryInput {
  itemId: Numeric
  bookTime: string
  address: UserAddress
}

export function useServicePerson(ctx: Pick<ScreenContext, 'ui' | 'nav'>, onChosen: () => void) {
  const person = reactive({
    /** `staff_id` inside the hand-off's `param`; empty without a technician. */
    carriedId: '',
    carried: null as ServicePerson | null,
    chosen: { id: 0 } as ServicePerson,
  })
  const hasTechnician = () => person.carriedId !== ''
  const isChosen = () => numberOf(person.chosen.id) > 0

  function carry(staffId: string, record: ServicePerson): void {
    person.carried = record
    person.chosen = { ...record }
    person.carriedId = staffId
  }

  /** After the address or the time changes: back to the technician carried in, or to none. */
  function reset(): void {
    person.chosen = hasTechnician() && person.carried ? { ...person.carried } : { id: 0 }
  }

  function onService(payload: unknown): void {
    if (!isRecord(payload)) return
    person.chosen = payload as ServicePerson
    onChosen()
  }

  /** A person kept across a reload, unless a technician was carried in. */
  function restore(record: ServicePerson | null): void {
    if (record && !hasTechnician()) person.chosen = record
  }

  function choose(input: PersonQueryInput): void {
    if (hasTechnician()) return ctx.ui.toast({ title: '已选择服务人员', icon: 'none' })
    if (!input.bookTime) return ctx.ui.toast({ title: '请选择服务时间', icon: 'none' })
    if (!input.itemId) return ctx.ui.toast({ title: '请选择服务项目', icon: 'none' })
    if (!input.address.latitude || !input.address.longitude)
      return ctx.ui.toast({ title: '请选择服务地址', icon: 'none' })
    const param: ServicePersonQuery = {
      item_id: input.itemId,
      service_time: input.bookTime,
      latitude: input.address.latitude,
      longitude: input.address.longitude,
    }
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.service_person_list, { param, id: person.chosen.id }), {
      getService: onService,
    })
  }

  return proxyRefs({
    person,
    isChosen,
    carry,
    reset,
    restore,
    choose,
    text: computed(() => (isChosen() ? personName(person.chosen) : '请选择服务人员')),
  })
}

export type ServicePersonChoice = ReturnType<typeof useServicePerson>
