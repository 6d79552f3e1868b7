/*
 * Checks the home readers on malformed answers: lists become empty, a missing account or article
 * becomes null, and a missing number becomes NaN.
 */
import { describe, expect, it } from 'vitest'
import { readArticle, readHomeData, readRights } from './home'

describe('reading the home answers', () => {
  // The readers run while this table is built, so the test body only compares; toEqual treats NaN
  // as equal to NaN.
  it.each([
    ['home data without a list or an account', readHomeData({ advList: 'x', memberAccount: 'x' }), { advList: [], memberAccount: null }],
    ['home data that is no record', readHomeData(null), { advList: [], memberAccount: null }],
    // An advert of no known kind is neither a launch picture (0) nor the floating one (3).
    ['an advert without its kind', readHomeData({ advList: [{ image: 'a.png' }] }).advList[0]?.showType, Number.NaN],
    ['privileges with junk', readRights([{ image: 'r.png', brief: 3 }, 'junk']), [{ id: Number.NaN, name: '', image: 'r.png', brief: '3' }]],
    ['an article that is a list', readArticle([]), null],
  ])('%s', (_, read, expected) => expect(read).toEqual(expected))
})
