import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { viewFileOf } from './registry'

// A route whose view file is missing would open the notice screen without a word: every route
// of the table has its view where the registry looks for it (pages/<folder>/<name>.vue).

describe('the route table and the views', () => {
  it('every route has its view file', () => {
    const missing = ROUTES.map(viewFileOf).filter((file) => !existsSync(fileURLToPath(new URL(file, import.meta.url))))
    expect(missing).toEqual([])
  })

  it('every view lies where the registry loads views from', () => {
    const outside = ROUTES.map(viewFileOf).filter((file) => !/^\.\.\/pages\/[^/]+\/[^/]+\.vue$/.test(file))
    expect(outside).toEqual([])
  })
})
