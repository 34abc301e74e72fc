import type { LatLng } from '@/types/map'

// Coordinates travel to the route service as texts with exactly six decimals.

/** 30.1 → "30.100000"; a missing or non-numeric value → "NaN". */
export function coordText(v: unknown): string {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return 'NaN'
  if (typeof v !== 'number' && typeof v !== 'string') return 'NaN'
  return Number(v).toFixed(6)
}

/** A position as the route service takes it: longitude "," latitude. */
export interface RouteEnd {
  latitude: string
  longitude: string
}

export function routeEnd(latitude: unknown, longitude: unknown): RouteEnd {
  return { latitude: coordText(latitude), longitude: coordText(longitude) }
}

export function isUsable(end: RouteEnd): boolean {
  return (
    Number.isFinite(Number(end.latitude)) &&
    Number.isFinite(Number(end.longitude)) &&
    end.latitude !== 'NaN' &&
    end.longitude !== 'NaN'
  )
}

export function lngLat(end: RouteEnd): string {
  return end.longitude + ',' + end.latitude
}

export function toLatLng(end: RouteEnd): LatLng {
  return { latitude: Number(end.latitude), longitude: Number(end.longitude) }
}

/** A coordinate pair read as numbers; null when either is missing or not a number. */
export function readLatLng(latitude: unknown, longitude: unknown): LatLng | null {
  const end = routeEnd(latitude, longitude)
  return isUsable(end) ? toLatLng(end) : null
}
