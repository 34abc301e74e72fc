/*
 * Checks three things about the worker: how a build's version is derived, how that version and the
 * file list are written into the worker's text, and which files are chosen to keep. The stamping
 * tests work on real files in temporary folders, removed after each test. The choice of files is
 * tested on a hand-made bundle, so no build has to run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { buildVersion, precacheFiles, stampServiceWorker, stampedVersion } from './service_worker'

const dirs: string[] = []
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none and
// no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

function worker(text: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'sw-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'sw.js'), text)
  return join(dir, 'sw.js')
}

describe('the service worker carries its build', () => {
  it('a change in any file, its name or its content, is a new version; the order they come in is not', () => {
    const files = [
      { name: 'index.html', content: '<p>a</p>' },
      { name: 'assets/a-1.js', content: 'x' },
    ]
    const v = buildVersion(files)
    // The order is free because `buildVersion` sorts a copy by name before hashing.
    expect(buildVersion([...files].reverse())).toBe(v)
    expect(buildVersion([files[0], { name: 'assets/a-2.js', content: 'x' }])).not.toBe(v)
    expect(buildVersion([files[0], { name: 'assets/a-1.js', content: 'y' }])).not.toBe(v)
  })

  it("writes the version and the files to keep into the worker's lines, again on a stamped one, and refuses a worker without them", () => {
    const file = worker("const BUILD = 'dev'\nconst PRECACHE = []\nconst CACHE = 'app-shell-' + BUILD\n")
    stampServiceWorker(file, 'v1', ['./assets/a-1.js'])
    // The second stamp must match a list that is already filled. `$&` in a file name would turn
    // into the matched line if the replacement were a plain string, so this name holds the
    // function form in place.
    stampServiceWorker(file, 'v2', ['./assets/a-2.js', './assets/$&.css'])
    expect(stampedVersion(readFileSync(file, 'utf8'))).toBe('v2')
    expect(readFileSync(file, 'utf8')).toBe(
      'const BUILD = \'v2\'\nconst PRECACHE = ["./assets/a-2.js","./assets/$&.css"]\nconst CACHE = \'app-shell-\' + BUILD\n',
    )
    // Each worker lacks just one of the two lines, so each error is reached by itself; the `BUILD`
    // line is checked first.
    expect(() => stampServiceWorker(worker("const CACHE = 'app-shell-v1'\nconst PRECACHE = []\n"), 'v1')).toThrow(
      /const BUILD/,
    )
    expect(() => stampServiceWorker(worker("const BUILD = 'dev'\n"), 'v1')).toThrow(/const PRECACHE/)
  })
})

type Item = Parameters<typeof precacheFiles>[0][string]

/**
 * `css` is no field of a chunk: it is taken out and becomes `viteMetadata.importedCss`. The rest
 * is spread last, so a test's values win over the defaults.
 */
function chunk(fileName: string, o: Partial<Rollup.OutputChunk> & { css?: string[] } = {}): Item {
  const { css = [], ...rest } = o
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as unknown as Item
}

describe('what the worker keeps at install', () => {
  // The cart is a customer screen imported on demand, so it stays out and `common-1.js` with it;
  // its name in the JSON table doesn't count, not being an `href` or `src`. The home is skipped as
  // an import too, but comes back through the page's modulepreload. `map-1.js` is in because a
  // staff screen's later imports are followed.
  it('the page, the entry with all it imports but the screens, and each staff screen with all it imports', () => {
    const view = (p: string) => `/app/src/pages/${p}.vue`
    const items = [
      chunk('assets/index-1.js', {
        isEntry: true,
        imports: ['assets/vue-1.js'],
        dynamicImports: ['assets/sheet-1.js', 'assets/home-1.js', 'assets/cart-1.js', 'assets/detail-1.js'],
        css: ['assets/index-1.css'],
      }),
      chunk('assets/vue-1.js'),
      chunk('assets/sheet-1.js', { facadeModuleId: '/app/src/platform/web/sheet.ts', css: ['assets/sheet-1.css'] }),
      chunk('assets/home-1.js', { facadeModuleId: view('service_index/index') }),
      chunk('assets/cart-1.js', { facadeModuleId: view('service_user/cart'), imports: ['assets/common-1.js'] }),
      chunk('assets/common-1.js'),
      chunk('assets/detail-1.js', {
        facadeModuleId: view('service_staff/order_detail'),
        imports: ['assets/ui-1.js'],
        dynamicImports: ['assets/map-1.js'],
        css: ['assets/detail-1.css'],
      }),
      chunk('assets/ui-1.js', { css: ['assets/ui-1.css'] }),
      chunk('assets/map-1.js', { css: ['assets/map-1.css'] }),
      {
        type: 'asset',
        fileName: 'index.html',
        source:
          '<script type="application/json" id="screen-files">{"/pages/service_user/cart":["assets/cart-1.js"]}</script>' +
          '<link rel="modulepreload" crossorigin href="./assets/home-1.js"><script type="module" src="./assets/index-1.js"></script>',
      } as Item,
    ]
    const bundle = Object.fromEntries(items.map((i) => [i.fileName, i]))
    // `toEqual` compares order as well, so this list must stay sorted, as `precacheFiles` returns
    // it.
    expect(precacheFiles(bundle)).toEqual(
      [
        'detail-1.css',
        'detail-1.js',
        'home-1.js',
        'index-1.css',
        'index-1.js',
        'map-1.css',
        'map-1.js',
        'sheet-1.css',
        'sheet-1.js',
        'ui-1.css',
        'ui-1.js',
        'vue-1.js',
      ].map((f) => './assets/' + f),
    )
  })
})
