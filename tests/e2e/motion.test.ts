/*
 * Samples the positions of the home screen's carousel and ticker, runs a fake clock forward and
 * compares the samples. One helper loads the home screen with the wanted motion preference,
 * another reads both tracks, and the controls are reached and pressed by keyboard alone.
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
  // The preference and the fake clock are set before the reload, so the app starts under both and
  // its timers belong to the fake clock.
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' })
  await page.clock.install()
  await page.reload()
  await waitPath(page, '/pages/service_index/index')
  await screen(page).locator('.home__swipe .van-swipe-item').first().waitFor()
  await screen(page).locator('.home__tip').first().waitFor()
  return page
}

/**
 * Index 0 is the carousel and index 1 the ticker; a track not found reads as an empty string.
 */
const tracks = (page: Page) =>
  page.evaluate(() =>
    ['.home__swipe', '.home__ticker-swipe'].map(
      (s) => document.querySelector<HTMLElement>(`${s} .van-swipe__track`)?.style.transform ?? '',
    ),
  )

describe('motion', () => {
  it('stands still under reduced motion: no carousel advances, no portrait ring spins', async () => {
    const page = await home(true)
    const before = await tracks(page)
    await page.clock.runFor(15000)
    expect(await tracks(page)).toEqual(before)
    expect((await focused(page)).tag).toBe('body')
    // The control is labelled "play" here, so the carousel starts out paused.
    await tabTo(page, '播放轮播图')

    await page.evaluate(() => (location.hash = '#/pages/service_index/staff_list'))
    await page.clock.runFor(2000)
    const ring = screen(page).locator('.tech__ring').first()
    await ring.waitFor({ state: 'attached' })
    // Only endlessly repeating animations count as spinning; a finite one may still run.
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
    // Taken after both controls are pressed, so movement while tabbing between them does not
    // matter.
    const held = await tracks(page)
    await page.clock.runFor(15000)
    expect(await tracks(page)).toEqual(held)
    // Focus is on the ticker's control, so the carousel's is reached by going backwards.
    await tabTo(page, '播放轮播图', 60, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await page.clock.runFor(3500)
    const after = await tracks(page)
    expect(after[0]).not.toBe(held[0])
    // Only the carousel was restarted, so the ticker must still be where it was held.
    expect(after[1]).toBe(held[1])
  })
})
