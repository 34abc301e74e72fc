import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { firstScreenStart, precompressedAssets } from './build/plugins.ts'
import { iconFontSubset } from './build/icon_font.ts'
import { chunkGroups } from './build/chunks.ts'
import { vantComponentResolver } from './build/vant_resolver.ts'
import { versionedServiceWorker } from './build/service_worker.ts'
import { ROUTES } from './src/app/routes.ts'

// Relative base so that one build can be served from any folder of any static host.
export default defineConfig({
  base: './',
  plugins: [
    iconFontSubset({
      app: fileURLToPath(new URL('./src', import.meta.url)),
      vant: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
    }),
    vue(),
    // The declarations are committed. A build finds the Vant tags chunk by chunk and its last write
    // can be cut off, dropping tags found late; appending only adds what is new, in a build as in dev.
    Components({ resolvers: [vantComponentResolver()], dts: 'src/components.d.ts', dirs: [], syncMode: 'append' }),
    firstScreenStart({
      core: '/src/app/boot.ts',
      frameGate: fileURLToPath(new URL('./src/app/frame_gate.js', import.meta.url)),
      systemBars: Object.fromEntries(ROUTES.filter((r) => r.topBar === 'system').map((r) => [r.path, r.title])),
    }),
    versionedServiceWorker(),
    precompressedAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: chunkGroups({
            entry: fileURLToPath(new URL('./src/main.ts', import.meta.url)),
            core: fileURLToPath(new URL('./src/app/boot.ts', import.meta.url)),
            home: fileURLToPath(new URL('./src/pages/service_index/index.vue', import.meta.url)),
          }),
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '//api': 'http://127.0.0.1:8080',
      '/staffapi': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/outside': 'http://127.0.0.1:8080',
    },
  },
})
