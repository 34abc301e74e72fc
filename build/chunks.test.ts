import { describe, expect, it } from 'vitest'
import { chunkGroups } from './chunks'

// A small app: an entry, a boot, the home, two customer screens and a staff one.
const GRAPH: Record<string, string[]> = {
  '/src/main.ts': ['/src/app/early.ts'],
  '/src/app/early.ts': [],
  '/src/app/boot.ts': ['/node_modules/vue/index.js'],
  '/node_modules/vue/index.js': [],
  '/src/pages/service_index/index.vue': ['/node_modules/vant/es/swipe/Swipe.mjs', '/src/components/TabBar.vue'],
  '/src/pages/service_user/item_detail.vue': [
    '/node_modules/vant/es/swipe/Swipe.mjs',
    '/src/components/TabBar.vue',
    '/src/records/booking.ts',
    '/src/pages/service_user/item_detail.ts',
  ],
  '/src/pages/service_user/order_detail.vue': ['/src/records/booking.ts', '/src/rules/order_rules.ts'],
  '/src/pages/service_staff/order_detail.vue': [
    '/node_modules/vant/es/swipe/Swipe.mjs',
    '/src/rules/order_rules.ts',
    '/src/pages/service_staff/shared/kit.ts',
  ],
  '/src/pages/service_staff/order_list.vue': ['/src/pages/service_staff/shared/kit.ts'],
  '/node_modules/vant/es/swipe/Swipe.mjs': [],
  '/src/components/TabBar.vue': ['/src/components/TabBar.vue?vue&type=style&index=0&lang.css'],
  '/src/components/TabBar.vue?vue&type=style&index=0&lang.css': [],
  '/src/records/booking.ts': [],
  '/src/rules/order_rules.ts': [],
  '/src/pages/service_user/item_detail.ts': ['/src/pages/service_user/item_detail.css'],
  '/src/pages/service_user/item_detail.css': [],
  '/src/pages/service_staff/shared/kit.ts': [],
}
const importers = (id: string) => Object.keys(GRAPH).filter((by) => GRAPH[by].includes(id))
const graph = {
  getModuleInfo: (id: string) => (GRAPH[id] ? { importedIds: GRAPH[id], importers: importers(id) } : null),
}

/** The chunk of each module: the first group (by priority) that names it. */
function chunkOf(id: string): string | null {
  const groups = chunkGroups({
    entry: '/src/main.ts',
    core: '/src/app/boot.ts',
    home: '/src/pages/service_index/index.vue',
  }).sort((a, b) => b.priority - a.priority)
  for (const g of groups) {
    const name = g.name(id, graph)
    if (name) return name
  }
  return null
}

describe('the build cuts the app by what a first screen needs', () => {
  it.each([
    ['/src/app/early.ts', 'start'],
    ['/node_modules/vue/index.js', 'core'],
    // The home's modules that others share: for both audiences, and for the customer's alone.
    ['/node_modules/vant/es/swipe/Swipe.mjs', 'base'],
    ['/src/components/TabBar.vue', 'customer-base'],
    ['/src/records/booking.ts', 'customer'],
    ['/src/rules/order_rules.ts', 'shared'],
    ['/src/pages/service_staff/shared/kit.ts', 'staff'],
    // The styles of what screens share go in the page's one sheet; a screen's own stay with it.
    ['/src/components/TabBar.vue?vue&type=style&index=0&lang.css', 'core'],
    ['/src/pages/service_user/item_detail.css', null],
    // One screen's own module goes with that screen; a screen is its own chunk.
    ['/src/pages/service_user/item_detail.ts', null],
    ['/src/pages/service_user/order_detail.vue', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})
