import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from '../../build/precompress'

// The two references, built in a temp dir of their own and served compressed from 127.0.0.1:
// a static page holding the home's text, and a minimal Vue 3 + Vant page that fetches the same
// text and shows it with Vant components. Its cell group has no hairline: the hairline is a
// pseudo-element at -50 % of the group's height, scaled down, and Chromium counts it as a shift
// of most of the screen when the group fills.

export interface References {
  staticUrl: string
  vueUrl: string
  close(): Promise<void>
}

/**
 * Keeps text from being read as markup: `Tom & Co` becomes `Tom &#38; Co`.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The lines arrive by a fetch after mounting, so this page's text waits for script and data,
 * unlike the static one's.
 */
const VUE_PAGE = `<script setup lang="ts">
import { onMounted, ref } from 'vue'
const lines = ref<string[]>([])
onMounted(async () => {
  const res = await fetch('./data.json')
  lines.value = ((await res.json()) as { lines: string[] }).lines
})
</script>

<template>
  <van-search placeholder="搜索服务" />
  <van-cell-group :border="false">
    <van-cell v-for="(line, i) in lines" :key="i" :title="line" />
  </van-cell-group>
</template>
`

export async function startReferences(lines: string[]): Promise<References> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-refs-'))
  const out = join(dir, 'site')
  const src = join(dir, 'vue')
  mkdirSync(src)
  // The source lies outside the project, so imports of Vue and Vant resolve through this link.
  symlinkSync(resolve('node_modules'), join(src, 'node_modules'), 'dir')
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>vue</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  )
  writeFileSync(
    join(src, 'main.ts'),
    "import { createApp } from 'vue'\nimport Page from './Page.vue'\ncreateApp(Page).mount('#app')\n",
  )
  writeFileSync(join(src, 'Page.vue'), VUE_PAGE)
  // `configFile: false` keeps the project's own Vite settings out of the reference. The resolver
  // supplies the Vant components, which the page never imports.
  await build({
    root: src,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir: join(out, 'vue'), emptyOutDir: true, target: 'es2020' },
  })
  // Must follow the build, which empties this folder and also creates `out` for the static page
  // below.
  writeFileSync(join(out, 'vue', 'data.json'), JSON.stringify({ lines }))
  writeFileSync(
    join(out, 'static.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>static</title></head><body>' +
      lines.map((l) => `<p>${escape(l)}</p>`).join('') +
      '</body></html>',
  )
  // Comes after the last write, so that both pages and the data are covered.
  precompress(out)

  const server = Fastify({ logger: false })
  await server.register(fastifyStatic, { root: out, preCompressed: true })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const port = (server.server.address() as { port: number }).port
  return {
    staticUrl: `http://127.0.0.1:${port}/static.html`,
    vueUrl: `http://127.0.0.1:${port}/vue/index.html`,
    async close() {
      // The server stops before its files are removed.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
