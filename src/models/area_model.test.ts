/*
 * Checks how the area tree is read from loose JSON and written back. Misshapen structure gives an
 * empty child list or no node at all, while a wrong type in an id or name throws.
 */
import { describe, expect, it } from 'vitest'
import { AreaModel } from './area_model'
import { JsonTypeError } from './json_read'

describe('AreaModel', () => {
  it('reads a province with its cities and counties', () => {
    const node = AreaModel.fromMap({
      id: 370000,
      name: '山东省',
      childs: [{ id: 370100, name: '济南市', childs: [{ id: 370102, name: '历下区', childs: [] }] }],
    })
    expect(node?.childs[0].childs[0]).toEqual(new AreaModel(370102, '历下区', []))
    // toJson leaves its children as AreaModel objects; JSON.stringify then calls toJson on each of
    // them, so only the trip through text gives plain nested maps.
    expect(JSON.parse(JSON.stringify(node?.toJson()))).toEqual({
      id: 370000,
      name: '山东省',
      childs: [{ id: 370100, name: '济南市', childs: [{ id: 370102, name: '历下区', childs: [] }] }],
    })
  })

  it.each([
    ['a missing childs', { id: 1, name: 'a' }, new AreaModel(1, 'a', [])],
    ['childs that are not a list', { id: 1, name: 'a', childs: 'x' }, new AreaModel(1, 'a', [])],
    ['a child that is not a map', { id: 1, name: 'a', childs: [null, 7] }, new AreaModel(1, 'a', [])],
    ['missing id and name', {}, new AreaModel(null, null, [])],
  ])('gives %s as an empty or missing value', (_case, map, node) => {
    expect(AreaModel.fromMap(map)).toEqual(node)
  })

  it.each([null, undefined, 'x', [1]])('makes no node of %j', (map) => {
    expect(AreaModel.fromMap(map)).toBeNull()
  })

  // In the last case the wrong value sits one level down: 1.5 is a number but no integer, and the
  // child's error ends the read of the whole tree.
  it.each([
    [{ id: '1', name: 'a' }],
    [{ id: 1, name: 2 }],
    [{ id: 1, name: 'a', childs: [{ id: 1.5, name: 'b' }] }],
  ])('fails on a wrong type in %j', (map) => {
    expect(() => AreaModel.fromMap(map)).toThrow(JsonTypeError)
  })
})
