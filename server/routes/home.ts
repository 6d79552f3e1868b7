/*
 * Answers the home tab's reads from the database: adverts, member rights and single articles. Each
 * handler runs one query on the `db` it is handed and wraps the result in `ok`. Rows and pictures
 * to start with come from the seed module.
 */
import type { Subsystem } from '../subsystem.js'
import { home as contract } from '../../contract/home.js'
import { ApiError, codes, ok } from '../envelope.js'
import { memberAccount } from '../members.js'
import { homePictures, seedHome } from '../seed/home.js'

/** The advertisements of the home tab: 0 the launch picture, 3 the floating advertisement. */
export const HOME_SHOW_TYPES = [0, 3] as const

interface AdvertRow {
  id: number
  show_type: number
  image: string
  url: string
  content: string
}

export const home: Subsystem = {
  name: 'home',
  seed: db => seedHome(db),
  pictures: homePictures,

  api(routes) {
    // Public: the adverts are for everyone; the account is sent along only for a logged-in member.
    routes.public(contract.homeData, ({ db, memberId }) => {
      // One placeholder is made per show type, here `IN (?, ?)` bound to 0 and 3, so the list can
      // grow without touching the SQL. Equal `sort` values fall back to `id`, which keeps the
      // order stable.
      const rows = db
        .prepare(
          `SELECT id, show_type, image, url, content FROM home_advert
           WHERE enabled = 1 AND show_type IN (${HOME_SHOW_TYPES.map(() => '?').join(', ')})
           ORDER BY sort, id`,
        )
        .all(...HOME_SHOW_TYPES) as AdvertRow[]
      return ok({
        advList: rows.map(r => ({ id: r.id, showType: r.show_type, image: r.image, url: r.url, content: r.content })),
        memberAccount: memberId === null ? null : memberAccount(db, memberId),
      })
    })

    routes.public(contract.rights, ({ db }) => {
      // These column names reach the client unchanged, so renaming one changes the answer.
      const rows = db.prepare('SELECT id, name, image, brief FROM member_right ORDER BY sort, id').all()
      return ok(rows)
    })

    routes.public(contract.article, ({ db, data }) => {
      const row = db.prepare('SELECT id, title, content, create_time AS createTime FROM article WHERE id = ?').get(data.id)
      // Thrown before `ok`, so an unknown id never yields a success without an article.
      if (!row)
        throw new ApiError(codes.notFound, '文章不存在')
      return ok(row)
    })
  },
}
