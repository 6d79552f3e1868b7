import { DateTime, endpoint, field, NoData, Page, PageOf, Type } from './endpoint.js'

/**
 * The business school: the course list (featured panels and plates, videos by category), the
 * video page with its episodes, play addresses and comments, and the members' favourite episodes.
 *
 * A video is a course of episodes; the favourites and play addresses are kept per episode, which
 * the wire sometimes calls `videoId` (member/isFavoritesVideo) and sometimes `id`.
 */

/** The longest comment the service keeps, in characters. */
export const COMMENT_MAX = 300

const Category = Type.Object({ id: Type.Integer(), name: Type.String() }, { additionalProperties: true })

const Panel = Type.Object(
  {
    panelImage: Type.String(),
    /** A route string, opened as it comes. */
    skipUrl: Type.String(),
  },
  { additionalProperties: true },
)

/** An episode featured on a plate, with the video it belongs to. */
const PlateEpisode = Type.Object(
  {
    id: Type.Integer(),
    videoId: Type.Integer(),
    videoName: Type.String(),
    poster: Type.String(),
    /** 1: for VIP members only. */
    vip: Type.Integer(),
    /** HTML. */
    brief: Type.String(),
  },
  { additionalProperties: true },
)

const Plate = Type.Object({ name: Type.String(), videoList: Type.Array(PlateEpisode) }, { additionalProperties: true })

const CategoryVideo = Type.Object(
  { id: Type.Integer(), name: Type.String(), poster: Type.String(), brief: Type.String() },
  { additionalProperties: true },
)

const Episode = Type.Object(
  { id: Type.Integer(), name: Type.String(), poster: Type.String(), brief: Type.String(), vip: Type.Integer() },
  { additionalProperties: true },
)

const Video = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    poster: Type.String(),
    brief: Type.String(),
    plays: Type.Integer(),
    /** Possibly empty: a video announced before its episodes. */
    videoDetailList: Type.Array(Episode),
  },
  { additionalProperties: true },
)

const Comment = Type.Object(
  {
    id: Type.Integer(),
    /** Empty for a member who is gone or has none. */
    avatar: Type.String(),
    /** Empty for a member who is gone. */
    userName: Type.String(),
    content: Type.String(),
    /** May be absent. */
    images: Type.Optional(Type.Array(Type.String())),
    createTime: DateTime(),
  },
  { additionalProperties: true },
)

const FavoriteVideo = Type.Object(
  {
    /** The episode. */
    id: Type.Integer(),
    /** The video it belongs to. */
    videoId: Type.Integer(),
    name: Type.String(),
    listPicture: Type.String(),
    /** HTML. */
    brief: Type.String(),
  },
  { additionalProperties: true },
)

export const school = {
  index: endpoint({
    path: 'video/selectBusinessIndex',
    method: 'GET',
    access: 'public',
    summary: 'The business school\'s categories, carousel panels and featured plates',
    description: 'The course list\'s featured data, requested once: `data.catList`, `data.panelList`, `data.plateList` (each absent counts as empty).',
    request: NoData,
    data: Type.Object(
      {
        catList: Type.Optional(Type.Array(Category, { description: 'Absent counts as empty.' })),
        panelList: Type.Optional(Type.Array(Panel, { description: 'Absent counts as empty.' })),
        plateList: Type.Optional(Type.Array(Plate, { description: 'Absent counts as empty.' })),
      },
      { additionalProperties: true },
    ),
    example: {},
  }),
  videos: endpoint({
    path: 'video/page',
    method: 'POST',
    access: 'public',
    summary: 'A page of a category\'s videos',
    description: 'A page of a category\'s videos: `page`, `size`, `catId`. Relies on `data.list` and `data.total`.',
    request: Type.Object({ ...Page, catId: field.id('分类') }),
    data: PageOf(CategoryVideo),
    example: { page: 1, size: 10, catId: 1 },
  }),
  video: endpoint({
    path: 'video/detail',
    method: 'GET',
    access: 'public',
    summary: 'One video with its episodes',
    description: 'The video player: `id` (the `videoId`). `data`: the video record with its episodes.',
    request: Type.Object({ id: field.id('视频') }),
    data: Video,
    example: { id: 1 },
  }),
  comments: endpoint({
    path: 'video/comment/page',
    method: 'POST',
    access: 'public',
    summary: 'A page of a video\'s comments, newest first',
    description: 'A page of a video\'s comments: `page`, `size`, `videoId`. Relies on `data.list` (each `avatar`, `userName`, `content`, `images` (may be absent), `createTime`) and `data.total`.',
    request: Type.Object({ ...Page, videoId: field.id('视频') }),
    data: PageOf(Comment),
    example: { page: 1, size: 10, videoId: 1 },
  }),
  isFavorite: endpoint({
    path: 'member/isFavoritesVideo',
    method: 'GET',
    access: 'member',
    summary: 'Whether an episode is among the member\'s favourites',
    // The episode, under the wire's name.
    description: 'Whether the current episode is a favourite, login redirect off: `videoId` = the current episode\'s `id`. `data`: flag.',
    request: Type.Object({ videoId: field.id('视频') }),
    data: Type.Boolean(),
    example: { videoId: 1 },
  }),
  saveFavorite: endpoint({
    path: 'member/saveFavoritesVideo',
    method: 'POST',
    access: 'member',
    summary: 'Adds an episode to the member\'s favourites, or removes it when it is one; data: the new state',
    description: 'The video favourite toggle, with the loading indicator: `id` (the current episode\'s), `videoId` (the video), `name`, `brief` (the episode\'s), `listPicture` (the episode\'s `poster`); the same request adds and removes. Relies on `msg` and `success`.',
    request: Type.Object({
      id: field.id('视频'),
      videoId: field.id('视频'),
      // Sent by the app; the service lists the catalogue's own name, brief and picture.
      name: Type.Optional(field.text('名称')),
      brief: Type.Optional(field.text('简介')),
      listPicture: Type.Optional(field.text('图片')),
    }),
    data: Type.Boolean(),
    example: { id: 1, videoId: 1, name: '第1集 认识你的顾客', brief: '<p>顾客画像的三个维度。</p>', listPicture: '' },
  }),
  favoriteVideos: endpoint({
    path: 'member/favoriteVideo',
    method: 'GET',
    access: 'member',
    summary: 'The member\'s favourite episodes, latest first',
    description: 'The favourites page\'s videos: `data`, a list of favourite videos. Nothing is sent.',
    request: NoData,
    data: Type.Array(FavoriteVideo),
    example: {},
  }),
  playUrl: endpoint({
    path: 'member/video/getPlayUrl',
    method: 'GET',
    access: 'member',
    summary: 'An episode\'s play address; a member who may not watch it gets a message instead',
    description: 'The current episode\'s play address: `id` (the episode\'s `id`). Relies on `data` (the play address) and `msg`.',
    request: Type.Object({ id: field.id('视频') }),
    data: Type.String(),
    example: { id: 1 },
  }),
  play: endpoint({
    path: 'member/video/play',
    method: 'POST',
    access: 'member',
    summary: 'Counts one play of an episode of a video',
    description: 'Reports a play: `videoId` (the video), `detailId` (the current episode\'s `id`). The answer is ignored.',
    request: Type.Object({ videoId: field.id('视频'), detailId: field.id('剧集') }),
    data: Type.Null(),
    example: { videoId: 1, detailId: 1 },
  }),
  saveComment: endpoint({
    path: 'member/video/comment/save',
    method: 'POST',
    access: 'member',
    summary: 'Saves the member\'s comment on a video, naming the episode watched',
    description: 'Posts a video comment, after the text check: `videoId` (the video), `content` (the text), `videoDetailId` (the current episode\'s `id`).',
    request: Type.Object({
      videoId: field.id('视频'),
      content: field.text('评论内容', { maxLength: COMMENT_MAX }),
      // Left out (or 0) for a video without episodes.
      videoDetailId: Type.Optional(field.int('剧集', { minimum: 0 })),
    }),
    data: Type.Null(),
    example: { videoId: 1, content: '讲得很实用', videoDetailId: 1 },
  }),
}
