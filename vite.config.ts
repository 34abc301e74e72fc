import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { firstScreenStart, precompressedAssets } from './build/plugins.ts'
import { iconFontSubset } from './build/icon_font.ts'

// Relative base so that one build can be served from any folder of any static host.
export default defineConfig({
  base: './',
  plugins: [
    iconFontSubset({ app: fileURLToPath(new URL('./src', import.meta.url)), vant: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)) }),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    firstScreenStart({ firstScreen: '/src/pages/service_index/index.vue', frameGate: fileURLToPath(new URL('./src/app/frame_gate.js', import.meta.url)) }),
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
          // The service home and everything it imports make one chunk, loaded with the entry. The
          // other screens share two more: the Vant components and the app's shared modules (the map,
          // the sanitiser and the region data keep their own, loaded only where used). A screen then
          // needs a handful of files rather than thirty small ones, each a round trip on a phone.
          groups: [
            { name: 'home', test: /[\\/]src[\\/]pages[\\/]service_index[\\/]index\.vue/, includeDependenciesRecursively: true, priority: 10 },
            { name: 'ui', test: /[\\/]node_modules[\\/](vant|@vant[\\/]use|@vant[\\/]popperjs)[\\/]/, includeDependenciesRecursively: false, priority: 5 },
            { name: 'common', test: /[\\/]src[\\/](utils|components|api|types|config)[\\/](?!map[\\/]MapView|sanitize|region_picker)/, includeDependenciesRecursively: false, priority: 4 },
          ],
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
