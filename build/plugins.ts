import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import { precompress } from './precompress.ts'

/** After the build: the compressed copies of every text asset, for servers that send them as they are. */
export function precompressedAssets(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompress(outDir)
      },
    },
  }
}
