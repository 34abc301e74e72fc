import type { LocationFailure } from '@/platform/contract'

// Which failed position fixes end the reporting. A refused permission (or a device without
// positioning) stays refused until the technician acts, so reporting stops and offers a
// restart, which asks again. A time-out or a position that cannot be had right now (a car
// park, indoors) may pass by itself: it shows, and the next period tries again. A host that
// does not say why counts as passing, so that reporting never ends silently.

export function positionFailureLasts(code: LocationFailure | undefined): boolean {
  return code === 'denied' || code === 'unsupported'
}
