import type { OsKind } from '@/platform/contract'

// "师傅正在路上距您：" is drawn on phones (Android and iOS), whatever runs the app there: both
// order details decide it by the phone's system alone.

export function showsDistanceLine(os: OsKind): boolean {
  return os === 'android' || os === 'ios'
}
