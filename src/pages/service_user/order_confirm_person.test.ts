/*
 * Checks which name a person record shows and how a carried-in technician is read from an id and a
 * JSON text.
 */
import { describe, expect, it } from 'vitest'
import { personName, readCarriedPerson } from './order_confirm_person'

describe('the service person', () => {
  it.each([
    ['a service person list record', { id: 8, title: '张师傅' }, '张师傅'],
    ['a technician card from the technician page', { id: 5, name: '王理疗师' }, '王理疗师'],
  ])('%s shows its name', (_n, record, name) => {
    expect(personName(record)).toBe(name)
  })

  it.each([
    ['a record', '5', '{"id":5,"name":"王"}', { id: 5, name: '王' }],
    ['not JSON', '5', '{', { id: 5 }],
    ['no technician', '0', '{"id":5}', null],
  ])('carried in with %s', (_n, id, info, person) => {
    // With id '0' the result is null, although the JSON itself holds id 5.
    expect(readCarriedPerson(id, info)).toEqual(person)
  })
})
