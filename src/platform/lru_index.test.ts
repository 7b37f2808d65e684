/*
 * Runs small histories of touches against the index and compares the evicted keys after every
 * step, then checks that removal also gives back the bytes.
 */
import { describe, expect, it } from 'vitest'
import { LruIndex } from './lru_index'

/**
 * One touch: an undefined size means a use without storing, and `evicted` is in dropping order,
 * least recently used first.
 */
type Step = [key: string, size: number | undefined, evicted: string[]]

describe('LruIndex', () => {
  // The two numbers are the entry and byte limits. With 100 bytes, storing 'c' at 90 makes 170;
  // dropping 'a' leaves 130, still too much, so 'b' goes too and 90 remain.
  it.each<[string, number, number, Step[]]>([
    [
      'drops the least recently used past the entry limit',
      2,
      1000,
      [
        ['a', 1, []],
        ['b', 1, []],
        ['c', 1, ['a']],
      ],
    ],
    [
      'counts a use as recent: the entry used again stays',
      2,
      1000,
      [
        ['a', 1, []],
        ['b', 1, []],
        ['a', undefined, []],
        ['c', 1, ['b']],
      ],
    ],
    [
      'drops as many as the byte limit asks',
      10,
      100,
      [
        ['a', 40, []],
        ['b', 40, []],
        ['c', 90, ['a', 'b']],
      ],
    ],
    [
      'keeps a single entry larger than the byte limit',
      10,
      100,
      [
        ['a', 10, []],
        ['huge', 500, ['a']],
        ['b', 10, ['huge']],
      ],
    ],
    [
      'takes the new size of an entry stored again',
      10,
      100,
      [
        ['a', 50, []],
        ['b', 40, []],
        ['b', 60, ['a']],
      ],
    ],
  ])('%s', (_name, maxEntries, maxBytes, steps) => {
    const index = new LruIndex(maxEntries, maxBytes)
    for (const [key, size, evicted] of steps) {
      expect(index.touch(key, size)).toEqual(evicted)
      // The byte total is not held to its limit here, since a lone oversized key may exceed it:
      // 'huge' stays at 500 of 100.
      expect(index.entries).toBeLessThanOrEqual(maxEntries)
    }
  })

  it('forgets deleted and cleared entries with their bytes', () => {
    const index = new LruIndex(3, 100)
    index.touch('a', 30)
    index.touch('b', 30)
    index.delete('a')
    expect([index.entries, index.bytes, index.has('a')]).toEqual([1, 30, false])
    index.clear()
    expect([index.entries, index.bytes]).toEqual([0, 0])
  })
})
