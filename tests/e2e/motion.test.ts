/*
 * Drives the home page and the technician list in a real browser and compares what is drawn before
 * and after the page's clock is run forward. `home` and `technicians` set the motion preference
 * and bring a screen up. The snapshots then come from three sides: `tracks` reads the carousels'
 * transforms, `movingPictures` counts the frames in the image bytes through `frames`, and
 * `endlessAnimations` asks the browser for its running animations. A snapshot means something only
 * once its screen is drawn, so the waits come first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile } from './customer_kit'
import { screen, waitPath } from './booking_kit'
import { focused, tabTo } from './keyboard_kit'

// Motion: with reduced motion asked for, nothing advances or spins; otherwise each carousel that
// advances by itself has a pause control. Time is the page's clock, run forward by the test.

const app = appPerFile()

async function home(reduce: boolean): Promise<Page> {
  const page = await app().page('/')
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' })
  // The clock goes in before the reload so that the timers the page sets while loading are the
  // ones `runFor` drives.
  await page.clock.install()
  await page.reload()
  await waitPath(page, '/pages/service_index/index')
  await screen(page).locator('.home__swipe .van-swipe-item').first().waitFor()
  await screen(page).locator('.home__tip').first().waitFor()
  return page
}

/**
 * Index 0 is the carousel and index 1 the ticker, whatever is on the page: a track that is missing
 * or has no inline transform reads as ''.
 */
const tracks = (page: Page) =>
  page.evaluate(() =>
    ['.home__swipe', '.home__ticker-swipe'].map(
      (s) => document.querySelector<HTMLElement>(`${s} .van-swipe__track`)?.style.transform ?? '',
    ),
  )

/** How many frames a picture has: a GIF's images; any other picture (a PNG still) counts as one. */
function frames(bytes: Buffer): number {
  if (bytes.subarray(0, 3).toString('latin1') !== 'GIF') return 1
  // A GIF opens with a 6-byte signature and a 7-byte screen descriptor, so the first block can
  // start at 13. Byte 10 holds the flags that say whether a global colour table comes in between.
  let at = 13
  // The top bit says a table is present and the low three bits give its size, at 3 bytes a colour:
  // flags 0x80 give 3 * 2 = 6 bytes, flags 0xf7 give 3 * 256 = 768, and flags 0x07 give 0.
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  at += table(bytes[10])
  // Data comes in runs of one length byte and that many bytes, closed by a zero length; the last
  // step moves past that zero.
  const skipBlocks = () => {
    while (bytes[at] !== 0) at += bytes[at] + 1
    at++
  }
  let count = 0
  while (at < bytes.length && bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      at += 2
      skipBlocks()
    } else if (bytes[at] === 0x2c) {
      count++
      // The image descriptor is 10 bytes with its flags in the last, then an optional local colour
      // table, then one byte of code size before the data. Without a local table this moves 11
      // bytes. Landing one byte off would read pixel data as block types.
      at += 10 + table(bytes[at + 9]) + 1
      skipBlocks()
    } else break
  }
  return count
}

/** The pictures drawn on the screen on top with more than one frame, as their addresses. */
async function movingPictures(page: Page): Promise<string[]> {
  const sources = await screen(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter(
          (img) => img.getClientRects().length > 0 && getComputedStyle(img).visibility !== 'hidden' && img.currentSrc,
        )
        .map((img) => img.currentSrc),
    )
  const moving: string[] = []
  // One picture repeated on many cards is fetched and decoded once.
  for (const src of new Set(sources)) {
    const bytes = src.startsWith('data:')
      ? Buffer.from(src.slice(src.indexOf(',') + 1), 'base64')
      : await (await page.request.get(src)).body()
    // A data address can be very long; its first 60 characters are enough to recognise it in a
    // failed assertion.
    if (frames(bytes) > 1) moving.push(src.slice(0, 60))
  }
  return moving
}

/** Animations on the screen on top that run for ever or end later than `ms` from the page's start. */
function endlessAnimations(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (ms) =>
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target
          if (!target?.closest('.app-screen:not([style*="display: none"])')) return false
          // `endTime` is in milliseconds from the animation's own start, delay included, and is
          // Infinity for endless iterations. With `ms` at 5000 one that ends at exactly 5000
          // passes; with 0 a running animation of any length is reported.
          const end = a.effect?.getComputedTiming().endTime
          return a.playState === 'running' && (end === Infinity || Number(end) > ms)
        })
        .map((a) => String((a.effect as KeyframeEffect).target?.className)),
    ms,
  )
}

/** The technician list (three moving pictures a card), opened on a page with its clock held. */
async function technicians(reduce: boolean): Promise<Page> {
  const page = await app().page('/', { clock: true })
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' })
  await page.evaluate(() => (location.hash = '#/pages/service_index/staff_list'))
  await screen(page).locator('.tech__mark').first().waitFor({ state: 'attached' })
  return page
}

describe('motion', () => {
  it('stands still under reduced motion: no carousel advances, no portrait ring spins', async () => {
    const page = await home(true)
    const before = await tracks(page)
    await page.clock.runFor(15000)
    expect(await tracks(page)).toEqual(before)
    expect((await focused(page)).tag).toBe('body')
    await tabTo(page, '播放轮播图')

    await page.evaluate(() => (location.hash = '#/pages/service_index/staff_list'))
    await page.clock.runFor(2000)
    const ring = screen(page).locator('.tech__ring').first()
    await ring.waitFor({ state: 'attached' })
    // Only endless iterations count as spinning; a ring that turns a fixed number of times would
    // not.
    const spinning = await ring.evaluate((el) =>
      el.getAnimations().some((a) => a.effect?.getComputedTiming().iterations === Infinity),
    )
    expect(spinning).toBe(false)
  })

  it('pauses and restarts the carousel and the ticker by their pause controls', async () => {
    const page = await home(false)
    const start = await tracks(page)
    await page.clock.runFor(3500)
    const moved = await tracks(page)
    expect(moved[0]).not.toBe(start[0])
    expect(moved[1]).not.toBe(start[1])
    await tabTo(page, '暂停轮播图')
    await page.keyboard.press('Enter')
    await tabTo(page, '暂停公告')
    await page.keyboard.press('Enter')
    const held = await tracks(page)
    await page.clock.runFor(15000)
    expect(await tracks(page)).toEqual(held)
    // The carousel's control comes before the ticker's in tab order, so focus goes backwards; its
    // name has changed from pause to play.
    await tabTo(page, '播放轮播图', 60, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await page.clock.runFor(3500)
    const after = await tracks(page)
    expect(after[0]).not.toBe(held[0])
    // The two controls are independent: starting the carousel again leaves the ticker held.
    expect(after[1]).toBe(held[1])
  })

  it("draws no moving picture under reduced motion: the technicians' marks stand on their first frame", async () => {
    const page = await technicians(true)
    expect(await movingPictures(page)).toEqual([])
    // The still frames are drawn, not left out.
    for (const pic of ['.tech__mark', '.tech__spike'])
      await expect
        .poll(() =>
          screen(page)
            .locator(pic)
            .first()
            .evaluate((img) => (img as HTMLImageElement).currentSrc),
        )
        .toMatch(/^data:image\/png/)
    // Asked again because the first look may come before the pictures have loaded; by now the PNG
    // stills are known to be in place.
    expect(await movingPictures(page)).toEqual([])
    expect(await endlessAnimations(page, 0)).toEqual([])
    await page.context().close()
  })

  it('ends moving decoration by itself: the rings turn once, the pictures stand still after 5 s', async () => {
    const page = await technicians(false)
    // Without this the empty list after 5 s would also pass on a screen that never had a moving
    // picture.
    expect((await movingPictures(page)).length).toBeGreaterThan(0)
    expect(await endlessAnimations(page, 5000)).toEqual([])
    await page.clock.runFor(5000)
    await expect.poll(() => movingPictures(page)).toEqual([])
    await page.context().close()
  })
})
