/*
 * Drives `useLoadFailure` on a fake host to pin down three things: whether "重试" reopens the screen
 * or reloads the app, when the check for a newer build runs, and how the offline flag follows the
 * network. The failure counts, the stale mark and the two installed callbacks belong to the
 * module, not to a mounted screen, so each test sets them up before it mounts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { setupFakeHost } from '@/testing'
import {
  useLoadFailure,
  installAppReload,
  installNewerBuildCheck,
  noteLoadFailure,
  noteStaleBuild,
  resetLoadFailures,
} from './load_failure'

const PATH = '/pages/service_user/order_detail'

describe('a screen whose code cannot be loaded', () => {
  let reloads = 0
  beforeEach(() => {
    resetLoadFailures()
    reloads = 0
    // Installed after the reset, which sets the reload callback to null; the other way round, the
    // reload cases would redirect.
    installAppReload(() => void reloads++)
  })

  // A count above 1 reloads only while online, so two failures offline still redirect; a stale
  // build reloads after one failure, even offline.
  it.each([
    ['offline, first failure', false, 1, false, 'redirect'],
    ['online, first failure', true, 1, false, 'redirect'],
    ['offline, failed again', false, 2, false, 'redirect'],
    ['online, failed again: the files are gone', true, 2, false, 'reload'],
    ['a preload of this build failed', false, 1, true, 'reload'],
  ])('%s: "重试" does a %s', async (_k, online, failures, stale, what) => {
    const fake = setupFakeHost()
    fake.isOnline = online
    for (let i = 0; i < failures; i++) noteLoadFailure(PATH)
    if (stale) noteStaleBuild()
    const s = mountScreen(fake, PATH, useLoadFailure)
    // The load keeps the query that the redirect puts back as "?id=12".
    await s.load({ id: '12' })
    s.screen.retry()
    await settle()
    if (what === 'reload') {
      expect(reloads).toBe(1)
      expect(fake.navCalls).toEqual([])
    } else {
      expect(reloads).toBe(0)
      expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: PATH + '?id=12' })
    }
  })

  it.each([
    { online: true, newer: true, checked: 1, stays: false },
    { online: true, newer: false, checked: 1, stays: true },
    { online: false, newer: true, checked: 0, stays: true },
  ])('online $online, a newer build served $newer: it starts by itself, else the message stays', async (c) => {
    const fake = setupFakeHost()
    fake.isOnline = c.online
    let checked = 0
    installNewerBuildCheck(async () => {
      checked++
      return c.newer
    })
    const s = mountScreen(fake, PATH, useLoadFailure)
    await s.load({ id: '12' })
    await settle()
    expect(checked).toBe(c.checked)
    // `checking` stays true once a newer build starts, as it is about to take the page; offline it
    // was never set.
    expect(s.screen.state.checking).toBe(!c.stays)
  })

  it('says when the network is down, and follows it', async () => {
    const fake = setupFakeHost()
    fake.isOnline = false
    const s = mountScreen(fake, PATH, useLoadFailure)
    expect(s.screen.state.offline).toBe(true)
    fake.setOnline(true)
    expect(s.screen.state.offline).toBe(false)
  })
})
