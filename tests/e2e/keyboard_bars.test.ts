import { describe, expect, it } from 'vitest'
import { appPerFile } from './customer_kit'
import { screen } from './booking_kit'
import { quiet } from './harness'
import { MAIN_SCREENS, bothSides, openFresh } from './main_screens'
import { settled, underBars } from './keyboard_kit'

// Tab and Shift+Tab through the main screens of both sides: every stop shows whole between the
// bars pinned over the page (tab bar, action bar, sticky top bars, a floating button), never under one,
// once the page is still: the scroll that brings a control in may also fade a floating button in.

const app = appPerFile()

const WINDOWS: [number, number][] = [
  [375, 812],
  [1024, 768],
  [812, 375],
]

describe('keyboard focus and the fixed bars', () => {
  it.each(WINDOWS)('at %i×%i no Tab stop is under a bar', async (width, height) => {
    const page = await bothSides(app(), width)
    await page.setViewportSize({ width, height })
    const hidden: string[] = []
    const partly: string[] = []
    let stops = 0
    for (const [, path, ready] of MAIN_SCREENS) {
      await openFresh(app(), page, path)
      await screen(page).getByText(ready).first().waitFor()
      await quiet(page)
      // Down the screen (bars at the bottom), then back up (bars at the top).
      for (const key of ['Tab', 'Shift+Tab']) {
        const seen = new Set<string>()
        for (let i = 0; i < 60; i++) {
          await page.keyboard.press(key)
          // Judged as the user sees it once the page is still, not in the frame after the key.
          await settled(page)
          const stop = await underBars(page)
          if (!stop) continue
          if (seen.has(stop.id)) break
          seen.add(stop.id)
          stops++
          const where = `${path} ${key}: ${stop.name}`
          if (stop.shown === 0) hidden.push(where)
          else if (stop.shown < stop.room - 1)
            partly.push(`${where} (${stop.shown} of ${stop.room} px, under ${stop.under.join(', ')})`)
        }
      }
    }
    console.log(`${width}×${height}: ${stops} stops, ${hidden.length} hidden, ${partly.length} partly hidden`)
    expect({ hidden, partly }).toEqual({ hidden: [], partly: [] })
    await page.context().close()
  })
})
