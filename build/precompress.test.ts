/*
 * Builds a small site in a temporary folder, compresses it and requests it from a server built on
 * that folder, so writing and sending the copies are tested together. The tests share the one
 * folder and server and only read from them. Bodies are decoded and compared with the source text,
 * so a copy sent under the wrong encoding fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { precompress } from './precompress'

// A built folder gets compressed copies beside its text assets, and the stand-in sends the copy
// the browser accepts, marked so that caches keep the copies apart.

const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
let dist: string
let app: FastifyInstance

// The files come first, then their compressed copies, then the server, which so starts on a
// finished folder.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'precompress-'))
  mkdirSync(join(dist, 'assets'))
  // About 2,000 bytes in UTF-8, 25 for each of the 80 paragraphs, well over the 512 below which no
  // copy is written.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>' + '<p>家政上门服务</p>'.repeat(80))
  writeFileSync(join(dist, 'assets', 'main-abc.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny-abc.js'), 'export {}\n')
  // 4096 equal bytes would shrink to almost nothing, so it is the extension that keeps this file
  // from getting a copy.
  writeFileSync(join(dist, 'assets', 'logo-abc.png'), Buffer.alloc(4096, 7))
  precompress(dist)
  app = await buildServer({ dbPath: ':memory:', distDir: dist, logger: false })
})

afterAll(async () => {
  // The server is unset if the setup failed before building it; the folder must still be removed.
  await app?.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('pre-compressed assets', () => {
  it('writes .br and .gz beside text assets only, and only where they pay', () => {
    expect(existsSync(join(dist, 'assets', 'main-abc.js.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets', 'main-abc.js.gz'))).toBe(true)
    expect(existsSync(join(dist, 'index.html.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets', 'tiny-abc.js.br'))).toBe(false)
    expect(existsSync(join(dist, 'assets', 'logo-abc.png.gz'))).toBe(false)
  })

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s is answered with %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/main-abc.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // For identity the expected value is undefined: the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    expect(res.headers['cache-control']).toMatch(/immutable/)
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('sends the page itself compressed, checked on every visit', async () => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('家政上门服务')
  })
})
