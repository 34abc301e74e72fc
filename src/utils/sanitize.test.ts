// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://x"></iframe><b>b</b>', '<b>b</b>'],
    ['<p style="color:red">red</p>', '<p style="color:red">red</p>'],
    // A form would post the reader's input elsewhere; a source set may point the picture anywhere.
    ['<form action="https://x/"><b>b</b><input name="p"></form>', '<b>b</b>'],
    ['<img src="/a.png" srcset="https://x/a.png 2x">', '<img src="/a.png">'],
  ])('%s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('gives an empty text for anything but a text', () => {
    // The typeof check answers before DOMPurify runs, so 12 does not become "12".
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(12)).toBe('')
  })
})
