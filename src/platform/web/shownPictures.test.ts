/*
 * Checks which addresses shownPictures picks out of a list of named entries for a given origin:
 * pictures of that origin stay, while its data answers and scripts, other origins' pictures and
 * text that is no address are dropped.
 */
import { describe, expect, it } from 'vitest'
import { shownPictures } from './shownPictures'

describe('shownPictures', () => {
  const origin = 'https://m.example.com'
  it.each([
    ['an own picture', 'https://m.example.com/static/tabbar/home.png', true],
    ['a service picture of the app\'s pages', 'https://m.example.com/app/person/top-back.png', true],
    ['a seed picture', 'https://m.example.com/static-seed/goods-1.svg', true],
    ['an upload', 'https://m.example.com/uploads/3f2a.jpg', true],
    ['a service answer', 'https://m.example.com/app/goods/goodsCatList', false],
    ['the code', 'https://m.example.com/assets/app-9t6i2F5_.js', false],
    ['another origin\'s picture', 'https://img.example.net/static/goods.png', false],
    ['no address at all', 'not a url', false],
  ])('%s (%s) is asked again: %s', (_case, url, kept) => {
    // A dropped entry must give an empty list, so the malformed address also shows that nothing is
    // thrown.
    expect(shownPictures([{ name: url }], origin)).toEqual(kept ? [url] : [])
  })

  it('asks for a picture shown twice once', () => {
    const url = 'https://m.example.com/static/logo.png'
    expect(shownPictures([{ name: url }, { name: url }], origin)).toEqual([url])
  })
})
