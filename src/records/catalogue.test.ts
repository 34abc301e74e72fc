/*
 * Checks the catalogue readers and the price text on hand-written records, with no host or
 * network: wrong types must become empty values, and unread technician fields must survive.
 */
import { describe, expect, it } from 'vitest'
import { itemPriceText, readServiceItem, readTechnicianCard } from '@/records/catalogue'

describe('catalogue readers', () => {
  it.each([
    [{ price: '59.00', unit_name: '台' }, '￥59.00/台'],
    [{ price: 80, unit_name: '' }, '￥80'],
  ])('price line of %j is %s', (item, text) => {
    expect(itemPriceText(item)).toBe(text)
  })

  it('reads a malformed item without throwing', () => {
    // A lone text is no list, so the label becomes [] rather than ['快'], and 'many' falls back to
    // 0.
    expect(readServiceItem({ id: '7', title: null, service_label: '快', sales_volume: 'many' })).toEqual({
      id: 7,
      thumb: '',
      title: '',
      short_title: '',
      service_label: [],
      price: '',
      unit_name: '',
      sales_volume: 0,
      snps: '',
    })
  })

  it('keeps the fields of a technician record it does not read, and an empty picture text', () => {
    const card = readTechnicianCard({ id: 3, name: '王丽华', imgs: '', sex_text: '女' })
    expect(card).toMatchObject({ id: 3, name: '王丽华', imgs: '', sex_text: '女', service_score: 0 })
    // An absent count stays undefined instead of becoming 0, so "not given" remains distinct from
    // "none".
    expect(card.half_year_service).toBeUndefined()
  })
})
