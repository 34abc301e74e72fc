import { describe, expect, it } from 'vitest'
import { backgroundPicture } from './pictures'

describe('background pictures', () => {
  it.each([
    ['', {}],
    ['/bg.png', { backgroundImage: 'url("/bg.png")' }],
    ['http://127.0.0.1/a b.png?x="1")', { backgroundImage: 'url("http://127.0.0.1/a b.png?x=%221%22)")' }],
  ])('%j', (pic, style) => {
    expect(backgroundPicture(pic)).toEqual(style)
  })
})
