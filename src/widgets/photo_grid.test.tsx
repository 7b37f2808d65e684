/*
 * Replays add and delete steps on the photo grid hook and compares the resulting tiles, then
 * checks separately how upload names are built. The grid cases also hold the photo count and photo
 * list to the same expected tiles, less the add tile.
 */
import { act, renderHook } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { usePhotoGrid } from './photo_grid'
import { PLACEHOLDER_IMAGE, uploadName } from './photo_upload'

type Step = ['add' | 'del', string]

describe('three-photo grid', () => {
  // Each row gives a title, the steps and the expected tiles, with `+` for the add tile. Adding a,
  // b, c fills all three places as c, b, a; deleting b leaves c, a and room for `+`.
  it.each<[string, Step[], string[]]>([
    ['starts with the add tile only', [], ['+']],
    [
      'puts the newest photo first and the add tile last',
      [
        ['add', 'a'],
        ['add', 'b'],
      ],
      ['b', 'a', '+'],
    ],
    [
      'drops the add tile with the third photo',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'c'],
      ],
      ['c', 'b', 'a'],
    ],
    [
      'brings the add tile back at the end when one of three goes',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'c'],
        ['del', 'b'],
      ],
      ['c', 'a', '+'],
    ],
    [
      'keeps the add tile last after delete and add',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['del', 'a'],
        ['add', 'c'],
      ],
      ['c', 'b', '+'],
    ],
    [
      'removes only the first of two equal photos',
      [
        ['add', 'a'],
        ['add', 'a'],
        ['del', 'a'],
      ],
      ['a', '+'],
    ],
  ])('%s', (_case, steps, expected) => {
    const { result } = renderHook(() => usePhotoGrid())
    // Each step gets its own `act`, so the next one reads `result.current` after the re-render.
    for (const [op, url] of steps)
      act(() => (op === 'add' ? result.current.addImage(url) : result.current.delImage(url)))
    const shown = result.current.images.map((entry) => (entry === PLACEHOLDER_IMAGE ? '+' : entry))
    expect(shown).toEqual(expected)
    expect(result.current.imageCount).toBe(expected.filter((entry) => entry !== '+').length)
    expect(result.current.photos).toEqual(expected.filter((entry) => entry !== '+'))
  })
})

describe('uploadName', () => {
  // Only the text after the last dot survives, with its case kept; a name without a dot still ends
  // in one.
  it.each([
    ['IMG_0001.jpg', '1700000000000.jpg'],
    ['photo.final.PNG', '1700000000000.PNG'],
    ['noext', '1700000000000.'],
  ])('%s uploads as %s', (picked, name) => {
    expect(uploadName(picked, 1_700_000_000_000)).toBe(name)
  })
})
