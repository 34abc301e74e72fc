// Colours that script hands over as values rather than as CSS: the map draws them into SVG
// attributes (where var() does not reach) and computes the contrast of its labels from them, and
// a dialog's button takes one. Each is the palette's colour of the same name, which
// palette.test.ts holds equal.
export const DRAWN = {
  '--app-white': '#fff',
  '--app-black': '#000',
  '--app-text': '#333',
  '--app-brand': '#ff6a00',
  '--app-staff-deep': '#1667c7',
  '--app-red-49': '#e02e24',
  '--app-red-55': '#ff2525',
  '--app-red-94-a42': '#fceae86a',
  '--app-blue-58': '#3388ff',
  '--app-blue-70': '#6baff3',
} as const
