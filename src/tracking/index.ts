// Live tracking: the position poll, the driving route, distance and arrival window, and the
// staff position reports.
export { useTracking, initialTrackingState } from './controller'
export type { Tracking, TrackingOptions, TrackingState, TrackedOrder } from './controller'
export { useReporting, reportLineText, reportLineSpoken } from './reporting'
export type { Reporting, ReportingOptions, ReportLine, ReportOutcome } from './reporting'
export { createPositionSender, reportLoginsHeld, CUSTOMER_LOGIN_GONE, STAFF_LOGIN_GONE } from './report_sender'
export { positionFailureLasts } from './position_rule'
export { showsDistanceLine } from './distance_line'
export { ARRIVED, calloutContent, distanceLabel, tripMarkers } from './trip_texts'
export type { TripPhase } from './trip_texts'
export { positionFreshness, reportedAt } from './freshness'
export type { PositionFreshness } from './freshness'
export { createRouteGate, metresBetween, ROUTE_MOVE_METRES } from './route_gate'
export { addMinutesToDate, arrivalWindow, clockText } from './time'
export { coordText, routeEnd, readLatLng, lngLat, isUsable } from './coords'
export type { RouteEnd } from './coords'
export { getDrivingRoute, normaliseRoute } from './route_client'
export type { DrivingRoute, RoutePath, RouteStep } from './route_client'
export {
  buildRouteView,
  routePoints,
  kilometres,
  trackingMarkers,
  DEFAULT_CALLOUT,
  ROUTE_COLOR,
  CUSTOMER_ICON,
  STAFF_ICON,
} from './route'
export type { RouteView } from './route'
