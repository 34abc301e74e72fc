/*
 * Compares the style objects built from a picture address, with and without a shade over it; an
 * empty address yields an empty style.
 */
import { describe, expect, it } from 'vitest'
import { backgroundPicture, pictureUnderText } from './pictures'

describe('background pictures', () => {
  it.each([
    ['', {}],
    ['/bg.png', { backgroundImage: 'url("/bg.png")' }],
    ['http://127.0.0.1/a b.png?x="1")', { backgroundImage: 'url("http://127.0.0.1/a b.png?x=%221%22)")' }],
  ])('%j', (pic, style) => {
    // Only double quotes are escaped, to %22; the space and bracket can stay because the address
    // sits inside a quoted url().
    expect(backgroundPicture(pic)).toEqual(style)
  })

  it('lays the shade that suits the text over a picture, and nothing without one', () => {
    expect(pictureUnderText('')).toEqual({})
    expect(pictureUnderText('/bg.png').backgroundImage).toBe(
      'linear-gradient(var(--app-scrim-dark), var(--app-scrim-dark)), url("/bg.png")',
    )
    expect(pictureUnderText('/bg.png', 'dark').backgroundImage).toMatch(/^linear-gradient\(var\(--app-scrim-light\)/)
  })
})
