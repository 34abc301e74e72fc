// The slots the time picker offers: the platform's bookable hours in half-hour steps, from
// today to the 89th day after it. The backend holds bookings to them, not only the picker.
import { BOOKING_DAYS } from '../../shared/limits'
import { bad } from './http'
import { dayStart, nowSec, parseBookTime } from './util'

export interface BookableHours {
  book_start_time: number
  book_end_time: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** Refuses a twelve-digit booking time outside the offered slots. */
export function checkBookingWindow(bookTime: string, hours: BookableHours, now = nowSec()): void {
  const t = parseBookTime(bookTime)
  if (t === null) throw bad('服务时间格式错误')
  const hour = Number(bookTime.slice(8, 10))
  const minute = Number(bookTime.slice(10, 12))
  const [start, end] = [Number(hours.book_start_time), Number(hours.book_end_time)]
  if (minute % 30 !== 0 || hour < start || hour > end) throw bad(`请选择${two(start)}:00至${two(end)}:30之间的服务时间`)
  if (t >= dayStart(now, BOOKING_DAYS)) throw bad(`只能预约${BOOKING_DAYS}天内的服务`)
}

/** A booked time the customer may choose: an offered slot, not past (`pastMsg`); its Unix time. */
export function bookableTime(bookTime: string, hours: BookableHours, pastMsg: string, now = nowSec()): number {
  checkBookingWindow(bookTime, hours, now)
  const t = parseBookTime(bookTime)!
  if (t < now - 60) throw bad(pastMsg)
  return t
}
