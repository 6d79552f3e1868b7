/*
 * Loads the school's categories, videos, episodes, panels, plates and comments, and registers a
 * generator for every picture those rows link to. The lists refer to one another by array
 * position, and seedSchool turns the positions into database ids as it inserts. Categories
 * therefore go in before videos, and videos with their episodes before the plates and comments
 * that point at them. Picture names come from the same small helpers on both sides, which keeps
 * links and generators matched.
 */
import type { Db } from '../db.js'
import { DAY_MS, formatDateTime } from '../time.js'
import { bannerSvg, seedPictureUrl } from './pictures.js'

/*
 * The business school's demo data: five categories (the first holds 25 videos, so its list takes
 * three pages), three carousel panels, two featured plates, videos of one to four episodes (some
 * for VIP members only, one video without any), and the comments of the first video (twelve, so
 * they take two pages; one by a member who is gone, and one with pictures).
 */

export const CATEGORIES = ['营销技巧', '门店管理', '支付知识', '财务入门', '团队建设']

/** The first category's videos: enough for three pages of ten. */
export const FIRST_CATEGORY_VIDEOS = 25
/** The video without episodes. */
export const EMPTY_VIDEO_NAME = '即将上线：团队激励'

export interface VideoSeed {
  cat: number // index into CATEGORIES
  name: string
  brief: string
  episodes: { name: string, brief: string, vip?: boolean }[]
}

/**
 * Steps of 47 degrees put neighbouring pictures in clearly different colours: 0, 47, 94 and so on,
 * wrapping at 360.
 */
const hueOf = (n: number) => (n * 47) % 360

function firstCategory(): VideoSeed[] {
  const list: VideoSeed[] = [
    {
      cat: 0,
      name: '门店营销实战课',
      brief: '<p style="color:#333">从<b>引流</b>到复购，手把手搭建门店营销体系。</p>',
      episodes: [
        { name: '第1集 认识你的顾客', brief: '<p>顾客画像的三个维度。</p>' },
        { name: '第2集 活动策划', brief: '<p>一场活动的<strong>五个步骤</strong>。</p>' },
        { name: '第3集 会员复购（VIP）', brief: '<p>会员体系与复购设计。</p>', vip: true },
        { name: '第4集 复盘与改进', brief: '' },
      ],
    },
  ]
  // Starts at 2 because the handwritten course above is the first video, which makes 25 in all.
  // Every third lesson has no brief, and lessons 5, 10, 15, 20 and 25 are for VIP members, so both
  // cases appear in the list.
  for (let i = 2; i <= FIRST_CATEGORY_VIDEOS; i++) {
    list.push({
      cat: 0,
      name: `营销小课 第${i}讲`,
      brief: i % 3 === 0 ? '' : `<p>营销小课第${i}讲，十分钟一个技巧。</p>`,
      episodes: [{ name: `营销小课 第${i}讲`, brief: `<p>本讲要点 ${i}</p>`, vip: i % 5 === 0 }],
    })
  }
  return list
}

/**
 * Positions matter, because PLATES points at them: the first category fills 0 to 24, 店长的一天 is 25
 * and 小店记账法 is 28. Changing FIRST_CATEGORY_VIDEOS or inserting in the middle makes the plates
 * feature other episodes.
 */
export const VIDEOS: VideoSeed[] = [
  ...firstCategory(),
  {
    cat: 1,
    name: '店长的一天',
    brief: '<p>排班、盘点与客诉处理。</p>',
    episodes: [
      { name: '上篇 排班与盘点', brief: '<p>排班表怎么排。</p>' },
      { name: '下篇 客诉处理', brief: '<p>三步化解客诉。</p>', vip: true },
    ],
  },
  { cat: 1, name: '陈列的学问', brief: '', episodes: [{ name: '陈列的学问', brief: '<p>黄金陈列位。</p>' }] },
  {
    cat: 2,
    name: '收款终端入门',
    brief: '<p>终端绑定、交易查询与结算。</p>',
    episodes: [
      { name: '终端绑定', brief: '<p>扫码绑定你的终端。</p>' },
      { name: '交易查询', brief: '' },
      { name: '结算与到账', brief: '<p>到账时间说明。</p>' },
    ],
  },
  { cat: 3, name: '小店记账法', brief: '<p>一本账看清经营。</p>', episodes: [{ name: '小店记账法', brief: '<p>流水账与利润表。</p>', vip: true }] },
  { cat: 4, name: EMPTY_VIDEO_NAME, brief: '<p>敬请期待</p>', episodes: [] },
]

/**
 * The first link names video id 1 literally and is not filled in from the inserts, so it relies on
 * the video table numbering from 1.
 */
export const PANELS = [
  { title: '商学院开学季', subtitle: '精选课程免费学', skipUrl: '/pages/school/video?videoId=1' },
  { title: '开通VIP', subtitle: '解锁全部VIP课程', skipUrl: '/pages/person/buy-vip/buy-vip' },
  { title: '会员补贴', subtitle: '学习也能领补贴', skipUrl: '/pages/home/butie' },
]

/** The plates: names, then the episodes they feature as [video index, episode index]. */
export const PLATES: { name: string, items: [number, number][] }[] = [
  { name: '新手必看', items: [[0, 0], [0, 1], [0, 2], [27, 0], [28, 0]] },
  { name: '热门课程', items: [[25, 0], [25, 1], [26, 0], [27, 1], [1, 0], [2, 0]] },
]

const COMMENT_TEXTS = [
  '讲得很实用，已经在店里试了',
  '第二集的活动策划太好了',
  '希望多出一些案例',
  '老师讲得清楚',
  '收藏了，反复看',
  '复购那一集怎么看不了？',
  '学到了，谢谢',
  '门店引流有用',
  '期待下一讲',
  '内容很干',
  '已推荐给同事',
  '第一次来商学院，很不错',
]

const videoPicture = (v: number) => `school-video-${v + 1}.svg`
const episodePicture = (v: number, e: number) => `school-video-${v + 1}-${e + 1}.svg`
const panelPicture = (i: number) => `school-panel-${i + 1}.svg`
const commentPicture = (i: number) => `school-comment-${i + 1}.svg`

/**
 * Filled while the module loads, but only with functions; the SVG text is built when one is
 * called.
 */
export const schoolPictures: Record<string, () => string> = {}
VIDEOS.forEach((video, v) => {
  schoolPictures[videoPicture(v)] = () => bannerSvg({ width: 640, height: 360, hue: hueOf(v), title: video.name, subtitle: CATEGORIES[video.cat] })
  video.episodes.forEach((episode, e) => {
    // The offset of 3 gives the first episode another hue than its own video's poster, which uses
    // v alone.
    schoolPictures[episodePicture(v, e)] = () =>
      bannerSvg({ width: 640, height: 360, hue: hueOf(v + e + 3), title: episode.name, subtitle: video.name })
  })
})
PANELS.forEach((panel, i) => {
  schoolPictures[panelPicture(i)] = () => bannerSvg({ width: 690, height: 300, hue: 200 + i * 50, title: panel.title, subtitle: panel.subtitle })
})
for (let i = 0; i < 2; i++) {
  schoolPictures[commentPicture(i)] = () => bannerSvg({ width: 300, height: 300, hue: 30 + i * 90, title: `实拍${i + 1}` })
}

export function seedSchool(db: Db, now = new Date()): void {
  const cat = db.prepare('INSERT INTO video_cat (name, sort) VALUES (?, ?)')
  // Keeps the new ids in CATEGORIES order, so that the cat index of a video can be looked up
  // directly.
  const catIds = CATEGORIES.map((name, i) => Number(cat.run(name, i).lastInsertRowid))

  const video = db.prepare(
    'INSERT INTO video (cat_id, name, poster, brief, plays, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const detail = db.prepare('INSERT INTO video_detail (video_id, name, poster, brief, vip, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const detailIds: number[][] = []
  const videoIds: number[] = []
  VIDEOS.forEach((v, i) => {
    const created = formatDateTime(new Date(now.getTime() - (i + 1) * DAY_MS))
    // Plays are spread between 100 and 999: video 1 gets 137, and video 25 gets 125 because 925
    // wraps at 900. Creation dates step back one day per video, so the first is the newest.
    const id = Number(video.run(catIds[v.cat], v.name, seedPictureUrl(videoPicture(i)), v.brief, 100 + ((i * 37) % 900), i, created).lastInsertRowid)
    videoIds.push(id)
    // Pushes a list for every video, an empty one for the video without episodes, so that
    // detailIds stays aligned with VIDEOS.
    detailIds.push(
      v.episodes.map((e, j) => Number(detail.run(id, e.name, seedPictureUrl(episodePicture(i, j)), e.brief, e.vip ? 1 : 0, j).lastInsertRowid)),
    )
  })

  const panel = db.prepare('INSERT INTO video_panel (panel_image, skip_url, sort) VALUES (?, ?, ?)')
  PANELS.forEach((p, i) => panel.run(seedPictureUrl(panelPicture(i)), p.skipUrl, i))

  const plate = db.prepare('INSERT INTO video_plate (name, sort) VALUES (?, ?)')
  const item = db.prepare('INSERT INTO video_plate_item (plate_id, detail_id, sort) VALUES (?, ?, ?)')
  PLATES.forEach((p, i) => {
    const plateId = Number(plate.run(p.name, i).lastInsertRowid)
    // The pair must name an existing episode; [27, 1] is the second episode of 收款终端入门.
    p.items.forEach(([v, e], j) => item.run(plateId, detailIds[v]![e]!, j))
  })

  // Comments of the first video, by the demo and the second member, newest first; one by a member who is gone.
  const comment = db.prepare(
    'INSERT INTO video_comment (video_id, video_detail_id, member_id, content, images, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const members = db.prepare('SELECT id FROM member ORDER BY id LIMIT 2').all() as { id: number }[]
  COMMENT_TEXTS.forEach((text, i) => {
    // Comments alternate between the two members found, except the fourth, which has no member. If
    // the member table is empty, all of them are stored with null.
    const memberId = i === 3 ? null : (members[i % Math.max(members.length, 1)]?.id ?? null)
    const images = i === 1 ? JSON.stringify([seedPictureUrl(commentPicture(0)), seedPictureUrl(commentPicture(1))]) : '[]'
    // The remainder by 4 relies on the first video having four episodes. Every comment is one hour
    // older than the one before it.
    comment.run(videoIds[0], detailIds[0]![i % 4]!, memberId, text, images, formatDateTime(new Date(now.getTime() - (i + 1) * 3600_000)))
  })
}
