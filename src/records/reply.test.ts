/*
 * Pins down the primitive readers that the other record readers are built from, mostly as tables
 * with one input per row and the result expected of each reader. Putting related readers side by
 * side shows where they differ on the same value, which is what a caller has to know when choosing
 * between them.
 */
import { describe, expect, it } from 'vitest'
import {
  flagOn,
  isOn,
  isRecord,
  listOf,
  mapRecords,
  numberOf,
  numericOf,
  recordList,
  recordOf,
  recordsAt,
  recordsOf,
  stringList,
  textList,
  textOf,
} from '@/records/reply'

describe('primitive reply readers', () => {
  it.each([
    [{ a: 1 }, true, { a: 1 }],
    [[], false, {}],
    [null, false, {}],
    ['x', false, {}],
    [undefined, false, {}],
  ])('record %j: isRecord %s, recordOf %j', (v, is, rec) => {
    expect(isRecord(v)).toBe(is)
    expect(recordOf(v)).toEqual(rec)
  })

  it.each([
    // value, listOf, recordList, recordsOf
    [[1, { a: 1 }, null, [2]], [1, { a: 1 }, null, [2]], [{ a: 1 }], [{ a: 1 }]],
    [[], [], [], []],
    [{ 0: 'a' }, [], [], null],
    ['list', [], [], null],
    [null, [], [], null],
  ])('lists of %j', (v, list, records, orNull) => {
    expect(listOf(v)).toEqual(list)
    expect(recordList(v)).toEqual(records)
    // Only recordsOf tells an empty list, [], from a value that is no list, null; recordList gives
    // [] for both.
    expect(recordsOf(v)).toEqual(orNull)
  })

  it('maps the records of a list and reads a field of a reply as records', () => {
    expect(mapRecords([{ id: 1 }, 'x', { id: 2 }], (r) => r.id)).toEqual([1, 2])
    expect(mapRecords('x', (r) => r)).toEqual([])
    // Reading a field drops entries that are not records, here the 3, but a field that is no list
    // gives null.
    expect(recordsAt({ list: [{ id: 1 }, 3] }, 'list')).toEqual([{ id: 1 }])
    expect(recordsAt({ list: 'x' }, 'list')).toBeNull()
    expect(recordsAt(null, 'list')).toBeNull()
  })

  it.each([
    // value, textOf, numberOf, numberOf with NaN fallback, numericOf
    ['12.50', '12.50', 12.5, 12.5, '12.50'],
    [3, '3', 3, 3, 3],
    ['', '', 0, NaN, ''],
    ['  ', '  ', 0, NaN, '  '],
    ['abc', 'abc', 0, NaN, 'abc'],
    [NaN, '', 0, NaN, ''],
    [Infinity, '', 0, NaN, ''],
    [null, '', 0, NaN, ''],
    [true, '', 0, NaN, ''],
    [{ v: 1 }, '', 0, NaN, ''],
  ])('%j reads as text %j, number %j (or %j), numeric %j', (v, text, num, orNaN, numeric) => {
    expect(textOf(v)).toBe(text)
    expect(numberOf(v)).toBe(num)
    // The NaN fallback separates a real zero from an unreadable value. Blank text counts as
    // unreadable, although plain Number('  ') would give 0. toBe treats NaN as equal to itself, so
    // the comparison works.
    expect(numberOf(v, NaN)).toBe(orNaN)
    // Keeps a number or text in the form it came in, so '12.50' does not lose its last zero.
    expect(numericOf(v)).toBe(numeric)
  })

  it('keeps the non-empty texts of a list', () => {
    // The number 2 is kept as '2' here, while stringList below drops it.
    expect(textList(['a', '', 2, null, { x: 1 }, 'b'])).toEqual(['a', '2', 'b'])
    expect(textList('a')).toEqual([])
  })

  it('keeps only the non-empty text entries of a list for addresses', () => {
    expect(stringList(['/a.png', '', 2, null, { x: 1 }, '/b.png'])).toEqual(['/a.png', '/b.png'])
    expect(stringList('/a.png')).toEqual([])
  })

  it.each([
    // value, isOn, flagOn
    [true, true, false],
    [false, false, false],
    [1, true, true],
    [2, true, false],
    [0, false, false],
    [NaN, false, false],
    ['1', true, true],
    ['0', false, false],
    ['', false, false],
    ['false', false, false],
    ['yes', true, false],
    [null, false, false],
    [{}, false, false],
    [[1], false, false],
  ])('flag %j: isOn %s, flagOn %s', (v, on, one) => {
    // The two differ on true, 2 and 'yes': isOn accepts them, but flagOn takes nothing except 1
    // and '1'. The text 'false' is off for both, despite being truthy in JavaScript.
    expect(isOn(v)).toBe(on)
    expect(flagOn(v)).toBe(one)
  })
})
