/*
 * Runs the business school's readers on malformed answers given as tables and compares the plain
 * values that result. Most expectations are literal, but the poster cases compare two readers with
 * each other, since both must pick the same episode from one index answer. No case depends on
 * another.
 */
import { describe, expect, it } from 'vitest'
import { firstPoster, readCommentPage, readFavoriteVideos, readIndex, readPlayUrl, readVideo, readVideoPage } from './records'

// What a page gets from a malformed answer: empty lists and plain values, never a throw.
describe('reading the business school\'s answers', () => {
  // Filtering works at each level: the null category and the 'x' plate go, while the plate without
  // episodes stays with an empty videoList.
  it.each([
    ['no data', null, { catList: [], panelList: [], plateList: [] }],
    ['lists as text and numbers', { catList: 'x', panelList: 3, plateList: true }, { catList: [], panelList: [], plateList: [] }],
    [
      'entries that are no record, numbers as text, a plate without episodes',
      { catList: [null, { id: '3', name: 7 }], plateList: [{ name: '热门' }, 'x'], panelList: [{ panelImage: '/p.svg' }] },
      { catList: [{ id: 3, name: '7' }], panelList: [{ panelImage: '/p.svg', skipUrl: '' }], plateList: [{ name: '热门', videoList: [] }] },
    ],
  ])('the index with %s', (_, data, read) => {
    expect(readIndex(data)).toEqual(read)
  })

  // An empty plate is passed over, giving '/b.svg', but a first episode without a poster still
  // counts as first: the result is '', not '/d.svg'.
  it.each([
    ['no data', null],
    ['plates as text', { plateList: 'x' }],
    ['an empty first plate', { plateList: [{ videoList: [] }, { videoList: [{ poster: '/b.svg' }] }] }],
    ['episodes that are no record before one', { plateList: ['x', { videoList: [null, 3, { poster: 7 }, { poster: '/c.svg' }] }] }],
    ['a first episode without a poster', { plateList: [{ videoList: [{ id: 1 }] }, { videoList: [{ poster: '/d.svg' }] }] }],
  ])('the first episode\'s poster is the one the index shows first, for %s', (_, data) => {
    // The expected value comes from readIndex, so a change to either reader's choice of first
    // episode fails here. The fallback '' covers an index without episodes.
    expect(firstPoster(data)).toBe(readIndex(data).plateList.flatMap(plate => plate.videoList)[0]?.poster ?? '')
  })

  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('a featured episode with vip %s is VIP: %s', (_, vip, yes) => {
    expect(readIndex({ plateList: [{ videoList: [{ id: 21, vip }] }] }).plateList[0].videoList[0].vip).toBe(yes)
  })

  // The total is read apart from the list: 25 stays 25 though one entry remains after filtering.
  it.each([
    ['no data', null, { list: [], total: 0 }],
    ['a total as text and entries that are no record', { total: '25', list: [1, { id: '4', name: '课' }] }, { list: [{ id: 4, name: '课', poster: '', brief: '' }], total: 25 }],
    ['a list as text', { total: 3, list: 'x' }, { list: [], total: 3 }],
  ])('a page of videos with %s', (_, data, read) => {
    expect(readVideoPage(data)).toEqual(read)
  })

  // The null picture reads as blank text, then goes with the other blanks; text in place of the
  // list gives no pictures.
  it.each([
    ['pictures as text', { content: '好', images: '/a.png' }, []],
    ['blank pictures', { content: '好', images: ['/a.png', null, ''] }, ['/a.png']],
  ])('a comment with %s keeps only picture addresses', (_, comment, images) => {
    expect(readCommentPage({ list: [comment], total: 1 }).list[0]).toEqual({ avatar: '', userName: '', content: '好', images, createTime: '' })
  })

  it.each([
    ['text', 'x', null],
    ['a list', [], null],
    ['episodes as null', { name: '空', plays: '3', videoDetailList: null }, { name: '空', poster: '', plays: 3, videoDetailList: [] }],
  ])('a video record given as %s', (_, data, read) => {
    expect(readVideo(data)).toEqual(read)
  })

  it.each([
    ['a record', { id: 1 }, []],
    ['entries that are no record', [null, 'x', { id: '21', videoId: 7 }], [{ id: 21, videoId: 7, name: '', listPicture: '', brief: '' }]],
  ])('favourite videos given as %s', (_, data, read) => {
    expect(readFavoriteVideos(data)).toEqual(read)
  })

  // Only a string passes: 5 gives '', not '5' as the text fields would.
  it.each([null, 5, { url: '/x.mp4' }])('a play address given as %j is none', (data) => {
    expect(readPlayUrl(data)).toBe('')
  })
})
