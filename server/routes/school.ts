/*
 * Registers the course endpoints: public ones that read the catalogue and comments, and member
 * ones for favourites, play addresses, plays and new comments. The handlers keep no state between
 * requests; they query the database they are handed and wrap the result in the shared envelope.
 * Where a request names both a video and an episode, the pair is checked before anything is
 * written, so a play, favourite or comment can't join an episode to the wrong video. Most refusals
 * are thrown; the VIP one is returned as an answer.
 */
import type { Db } from '../db.js'
import type { Subsystem } from '../subsystem.js'
import { Buffer } from 'node:buffer'
import { school as contract } from '../../contract/school.js'
import { ApiError, badInput, codes, fail, notFound, ok } from '../envelope.js'
import { isFavourite, toggleFavourite } from '../favourites.js'
import { pageOf } from '../input.js'
import { schoolPictures, seedSchool } from '../seed/school.js'
import { formatDateTime } from '../time.js'
import { findBlockedWord } from './content.js'

/*
 * The business school: the course list, the video page's episodes, play addresses, plays and
 * comments, and the members' favourite episodes.
 */

export const VIP_ONLY = '该课程为VIP专享，开通VIP后即可观看'

/**
 * The columns of `video_detail` as `SELECT *` returns them. Rows are cast to this type, so the
 * compiler won't notice when a column is renamed.
 */
interface DetailRow {
  id: number
  video_id: number
  name: string
  poster: string
  brief: string
  vip: number
  seconds: number
}

/**
 * Callers get a row or a 404, so they need no check of their own.
 */
function episode(db: Db, id: number): DetailRow {
  const row = db.prepare('SELECT * FROM video_detail WHERE id = ?').get(id) as DetailRow | undefined
  if (!row)
    throw notFound('视频不存在')
  return row
}

function videoExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM video WHERE id = ?').get(id) !== undefined
}

/** An episode that must belong to the video named beside it. */
function episodeOf(db: Db, videoId: number, detailId: number): DetailRow {
  // An unknown episode ends here with 404, a known one under another video with 400 below. If
  // episode 7 belongs to video 3, a request for video 4 and episode 7 is refused.
  const row = episode(db, detailId)
  if (row.video_id !== videoId)
    throw badInput('视频与剧集不符')
  return row
}

/** VIP: the levels above 1, or level 1 until it expires. */
function isVip(db: Db, memberId: number, at: Date): boolean {
  const account = db.prepare('SELECT account_lv, vip_expire FROM member_account WHERE member_id = ?').get(memberId) as
    | { account_lv: number, vip_expire: string | null }
    | undefined
  // A member without an account row counts as no VIP; this is no error.
  if (!account)
    return false
  // From level 2 up the expiry date is not looked at.
  if (account.account_lv >= 2)
    return true
  // Level 1 without an expiry date is no VIP either.
  if (account.account_lv !== 1 || !account.vip_expire)
    return false
  // With slashes, "2030-01-31" becomes "2030/01/31", which is read as local time; a bare date with
  // dashes would be read as UTC. The expiry moment itself no longer counts, and a text that gives
  // no date compares as false, so it grants nothing.
  return new Date(account.vip_expire.replace(/-/g, '/')).getTime() > at.getTime()
}

/**
 * The sandbox's stand-in for a course clip: a few seconds of silence as a WAV file, which a
 * browser's video player plays (showing the poster) and then ends.
 */
export function silentClip(seconds: number): string {
  const rate = 8000
  // The length is kept between 1 and 10 seconds, so a 300-second episode yields 10 × 8000 = 80000
  // samples of one byte each.
  const samples = Math.max(1, Math.min(10, seconds)) * rate
  // In unsigned 8-bit sound the middle value 0x80 is silence, and zero would be the lowest level.
  // The writes below replace the first 44 bytes with the header.
  const buffer = Buffer.alloc(44 + samples, 0x80)
  buffer.write('RIFF', 0, 'ascii')
  // This size leaves out the first 8 bytes of the file: 44 + samples - 8.
  buffer.writeUInt32LE(36 + samples, 4)
  // The trailing space belongs to the chunk name, which must be four characters long; the text
  // fills bytes 8 to 15.
  buffer.write('WAVEfmt ', 8, 'ascii')
  // Length of the format block, which runs from byte 20 to 35.
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20) // PCM
  buffer.writeUInt16LE(1, 22) // mono
  buffer.writeUInt32LE(rate, 24)
  buffer.writeUInt32LE(rate, 28) // bytes per second
  buffer.writeUInt16LE(1, 32) // block align
  buffer.writeUInt16LE(8, 34) // bits per sample
  buffer.write('data', 36, 'ascii')
  buffer.writeUInt32LE(samples, 40)
  return `data:audio/wav;base64,${buffer.toString('base64')}`
}

export const school: Subsystem = {
  name: 'school',
  seed: db => seedSchool(db),
  pictures: schoolPictures,

  api(routes) {
    // Answers the whole front page in one go. Equal `sort` values fall back to the id, which keeps
    // the order stable.
    routes.public(contract.index, ({ db }) => {
      const catList = db.prepare('SELECT id, name FROM video_cat ORDER BY sort, id').all()
      const panelList = (
        db.prepare('SELECT panel_image, skip_url FROM video_panel ORDER BY sort, id').all() as { panel_image: string, skip_url: string }[]
      ).map(p => ({ panelImage: p.panel_image, skipUrl: p.skip_url }))
      const plates = db.prepare('SELECT id, name FROM video_plate ORDER BY sort, id').all() as { id: number, name: string }[]
      // Prepared once and run for each plate. A plate without items stays in the answer with an
      // empty list, and the joins drop items whose episode or video is gone.
      const items = db.prepare(
        `SELECT d.id, d.video_id, v.name AS video_name, d.poster, d.vip, d.brief
         FROM video_plate_item i JOIN video_detail d ON d.id = i.detail_id JOIN video v ON v.id = d.video_id
         WHERE i.plate_id = ? ORDER BY i.sort, d.id`,
      )
      const plateList = plates.map(p => ({
        name: p.name,
        videoList: (items.all(p.id) as { id: number, video_id: number, video_name: string, poster: string, vip: number, brief: string }[]).map(
          e => ({ id: e.id, videoId: e.video_id, videoName: e.video_name, poster: e.poster, vip: e.vip, brief: e.brief }),
        ),
      }))
      return ok({ catList, panelList, plateList })
    })

    routes.public(contract.videos, ({ db, data }) => {
      const { size, offset } = pageOf(data)
      const { catId } = data
      // Counts the whole category, not the page. An unknown category gives 0 and an empty list,
      // not a 404.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM video WHERE cat_id = ?').get(catId) as { n: number }).n
      const list = db
        .prepare('SELECT id, name, poster, brief FROM video WHERE cat_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(catId, size, offset)
      return ok({ list, total })
    })

    routes.public(contract.video, ({ db, data }) => {
      const { id } = data
      const video = db.prepare('SELECT id, name, poster, brief, plays FROM video WHERE id = ?').get(id)
      if (!video)
        throw notFound('视频不存在')
      // A video without episodes answers an empty list here, which the page must expect.
      const videoDetailList = db
        .prepare('SELECT id, name, poster, brief, vip FROM video_detail WHERE video_id = ? ORDER BY sort, id')
        .all(id)
      return ok({ ...video, videoDetailList })
    })

    routes.public(contract.comments, ({ db, data }) => {
      const { size, offset } = pageOf(data)
      const { videoId } = data
      const total = (db.prepare('SELECT COUNT(*) AS n FROM video_comment WHERE video_id = ?').get(videoId) as { n: number }).n
      // The left join keeps comments whose member no longer exists, so the list agrees with
      // `total`. Comments of the same time are ordered by id, or they could change places between
      // two pages.
      const rows = db
        .prepare(
          `SELECT c.id, c.content, c.images, c.create_time, m.avatar, m.nickname, m.user_name
           FROM video_comment c LEFT JOIN member m ON m.id = c.member_id
           WHERE c.video_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(videoId, size, offset) as {
        id: number
        content: string
        images: string
        create_time: string
        avatar: string | null
        nickname: string | null
        user_name: string | null
      }[]
      // An empty nickname falls back to the user name, and when both are missing the name is
      // empty, which marks an anonymous comment.
      const list = rows.map((r) => {
        let images: unknown = []
        // Unreadable picture data costs a comment its pictures but does not fail the whole page.
        // Valid JSON that is no list also ends as an empty one.
        try {
          images = JSON.parse(r.images)
        }
        catch {
          images = []
        }
        return {
          id: r.id,
          avatar: r.avatar ?? '',
          userName: r.nickname || r.user_name || '',
          content: r.content,
          images: Array.isArray(images) ? images : [],
          createTime: r.create_time,
        }
      })
      return ok({ list, total })
    })

    // `videoId` names the episode here.
    routes.member(contract.isFavorite, ({ db, data, memberId }) => ok(isFavourite(db, 'episode', memberId, data.videoId)))

    // Names and pictures come from the catalogue, not from the request.
    routes.member(contract.saveFavorite, ({ db, data, memberId }) => {
      const { id: detailId, videoId } = data
      // Only the episode is stored as the favourite, so a wrong video has to be caught before the
      // switch.
      episodeOf(db, videoId, detailId)
      return toggleFavourite(db, 'episode', memberId, detailId)
    })

    routes.member(contract.favoriteVideos, ({ db, memberId }) => {
      // Newest favourite first; `rowid` decides between two saved at the same time.
      const rows = db
        .prepare(
          `SELECT d.id, d.video_id, d.name, d.poster, d.brief
           FROM member_favorite_video f JOIN video_detail d ON d.id = f.detail_id
           WHERE f.member_id = ? ORDER BY f.create_time DESC, f.rowid DESC`,
        )
        .all(memberId) as { id: number, video_id: number, name: string, poster: string, brief: string }[]
      return ok(rows.map(r => ({ id: r.id, videoId: r.video_id, name: r.name, listPicture: r.poster, brief: r.brief })))
    })

    routes.member(contract.playUrl, ({ db, data, memberId }) => {
      const row = episode(db, data.id)
      // Free episodes skip the VIP lookup. The refusal is returned, not thrown, with the text for
      // the page to show.
      if (row.vip === 1 && !isVip(db, memberId, new Date()))
        return fail(codes.forbidden, VIP_ONLY)
      return ok(silentClip(row.seconds))
    })

    routes.member(contract.play, ({ db, data }) => {
      const { videoId, detailId } = data
      // Has to come before the update, or a mismatched pair would still raise the count.
      episodeOf(db, videoId, detailId)
      // The database does the adding, so no count read earlier can overwrite a newer one. Each
      // call adds one, also when the same member plays again.
      db.prepare('UPDATE video SET plays = plays + 1 WHERE id = ?').run(videoId)
      return ok(null)
    })

    routes.member(contract.saveComment, ({ db, data, memberId }) => {
      const { videoId } = data
      // Needed because a comment without an episode has no later step that would notice an unknown
      // video.
      if (!videoExists(db, videoId))
        throw notFound('视频不存在')
      // Blanks alone are no comment; the schema has kept the whole text within its length.
      const content = data.content.trim()
      if (content === '')
        throw badInput('请输入评论内容')
      // 0 or nothing: a comment on the video as a whole (a video without episodes).
      const detailId = data.videoDetailId || undefined
      if (detailId !== undefined)
        episodeOf(db, videoId, detailId)
      // Checks the trimmed text, which is also what gets stored, and does so before the insert, so
      // a refused comment leaves no row.
      if (findBlockedWord(content))
        throw new ApiError(codes.badInput, '内容含有违法违规内容')
      // A null episode marks a comment on the whole video. New comments carry no pictures; '[]' is
      // the empty list that the comment page parses.
      db.prepare(
        'INSERT INTO video_comment (video_id, video_detail_id, member_id, content, images, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(videoId, detailId ?? null, memberId, content, '[]', formatDateTime(new Date()))
      return ok(null, '评论成功')
    })
  },
}
