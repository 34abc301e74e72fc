/*
 * Checks that the nested name lookup and the flat route table hold exactly the same paths.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, PAGES, ROUTES } from './routes'

describe('route paths by name', () => {
  it('names every route of the table by its folder and the rest of its path', () => {
    const named = Object.values(PAGES).flatMap((folder) => Object.values(folder) as string[])
    // Sorted on both sides, since `PAGES` groups paths by folder while `ROUTES` keeps the order of
    // its rows.
    expect(named.sort()).toEqual(ROUTES.map((r) => r.path).sort())
    expect(PAGES.service_user.order_detail).toBe('/pages/service_user/order_detail')
    expect(PAGES.users['login/index']).toBe('/pages/users/login/index')
    expect(findRoute(PAGES.service_index['components/swiperBg'])?.topBar).toBe('system')
  })
})
