// Limits the app and the stand-in backend share. Plain values only: both programs read this
// module, neither imports the other.

/** Largest picture an upload may carry, in bytes, unless a deployment sets its own. */
export const UPLOAD_MAX_BYTES_DEFAULT = 5 * 1024 * 1024

/** Days a booking may be made for: today and the 89 days after it (the picker's day wheel, the backend's check). */
export const BOOKING_DAYS = 90
