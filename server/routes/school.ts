import type { Db } from '../db.js';
import { ApiError, badInput, codes, fail, notFound, ok } from '../envelope.js';
import { readInt, readText, type RequestData } from '../input.js';
import { schoolPictures, seedSchool } from '../seed/school.js';
import type { Subsystem } from '../subsystem.js';
import { formatDateTime } from '../time.js';
import { findBlockedWord } from './content.js';

const MAX_PAGE_SIZE = 50;
export const COMMENT_MAX = 300;
export const VIP_ONLY = '该课程为VIP专享，开通VIP后即可观看';

function readPage(data: RequestData) {
  const page = readInt(data, 'page', { label: '页码', min: 1, maxValue: 100_000 }) ?? 1;
  const size = readInt(data, 'size', { label: '每页条数', min: 1, maxValue: MAX_PAGE_SIZE }) ?? 10;
  return { size, offset: (page - 1) * size };
}

const readId = (data: RequestData, field: string, label: string) => readInt(data, field, { label, required: true, min: 1 });

interface DetailRow {
  id: number;
  video_id: number;
  name: string;
  poster: string;
  brief: string;
  vip: number;
  seconds: number;
}

function episode(db: Db, id: number): DetailRow {
  const row = db.prepare('SELECT * FROM video_detail WHERE id = ?').get(id) as DetailRow | undefined;
  if (!row) throw notFound('视频不存在');
  return row;
}

function videoExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM video WHERE id = ?').get(id) !== undefined;
}

/** An episode that must belong to the video named beside it. */
function episodeOf(db: Db, videoId: number, detailId: number): DetailRow {
  const row = episode(db, detailId);
  if (row.video_id !== videoId) throw badInput('视频与剧集不符');
  return row;
}

/** VIP: the levels above 1, or level 1 until it expires. */
function isVip(db: Db, memberId: number, at: Date): boolean {
  const account = db.prepare('SELECT account_lv, vip_expire FROM member_account WHERE member_id = ?').get(memberId) as
    | { account_lv: number; vip_expire: string | null }
    | undefined;
  if (!account) return false;
  if (account.account_lv >= 2) return true;
  if (account.account_lv !== 1 || !account.vip_expire) return false;
  return new Date(account.vip_expire.replace(/-/g, '/')).getTime() > at.getTime();
}

/**
 * The sandbox's stand-in for a course clip: a few seconds of silence as a WAV file, which a
 * browser's video player plays (showing the poster) and then ends.
 */
export function silentClip(seconds: number): string {
  const rate = 8000;
  const samples = Math.max(1, Math.min(10, seconds)) * rate;
  const buffer = Buffer.alloc(44 + samples, 0x80);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVEfmt ', 8, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28); // bytes per second
  buffer.writeUInt16LE(1, 32); // block align
  buffer.writeUInt16LE(8, 34); // bits per sample
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(samples, 40);
  return `data:audio/wav;base64,${buffer.toString('base64')}`;
}

export const school: Subsystem = {
  name: 'school',
  seed: (db) => seedSchool(db),
  pictures: schoolPictures,

  api(routes) {
    routes.public('video/selectBusinessIndex', ({ db }) => {
      const catList = db.prepare('SELECT id, name FROM video_cat ORDER BY sort, id').all();
      const panelList = (
        db.prepare('SELECT panel_image, skip_url FROM video_panel ORDER BY sort, id').all() as { panel_image: string; skip_url: string }[]
      ).map((p) => ({ panelImage: p.panel_image, skipUrl: p.skip_url }));
      const plates = db.prepare('SELECT id, name FROM video_plate ORDER BY sort, id').all() as { id: number; name: string }[];
      const items = db.prepare(
        `SELECT d.id, d.video_id, v.name AS video_name, d.poster, d.vip, d.brief
         FROM video_plate_item i JOIN video_detail d ON d.id = i.detail_id JOIN video v ON v.id = d.video_id
         WHERE i.plate_id = ? ORDER BY i.sort, d.id`,
      );
      const plateList = plates.map((p) => ({
        name: p.name,
        videoList: (items.all(p.id) as { id: number; video_id: number; video_name: string; poster: string; vip: number; brief: string }[]).map(
          (e) => ({ id: e.id, videoId: e.video_id, videoName: e.video_name, poster: e.poster, vip: e.vip, brief: e.brief }),
        ),
      }));
      return ok({ catList, panelList, plateList });
    });

    routes.public('video/page', ({ db, data }) => {
      const { size, offset } = readPage(data);
      const catId = readId(data, 'catId', '分类');
      const total = (db.prepare('SELECT COUNT(*) AS n FROM video WHERE cat_id = ?').get(catId) as { n: number }).n;
      const list = db
        .prepare('SELECT id, name, poster, brief FROM video WHERE cat_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(catId, size, offset);
      return ok({ list, total });
    });

    routes.public('video/detail', ({ db, data }) => {
      const id = readId(data, 'id', '视频');
      const video = db.prepare('SELECT id, name, poster, brief, plays FROM video WHERE id = ?').get(id);
      if (!video) throw notFound('视频不存在');
      const videoDetailList = db
        .prepare('SELECT id, name, poster, brief, vip FROM video_detail WHERE video_id = ? ORDER BY sort, id')
        .all(id);
      return ok({ ...video, videoDetailList });
    });

    routes.public('video/comment/page', ({ db, data }) => {
      const { size, offset } = readPage(data);
      const videoId = readId(data, 'videoId', '视频');
      const total = (db.prepare('SELECT COUNT(*) AS n FROM video_comment WHERE video_id = ?').get(videoId) as { n: number }).n;
      const rows = db
        .prepare(
          `SELECT c.id, c.content, c.images, c.create_time, m.avatar, m.nickname, m.user_name
           FROM video_comment c LEFT JOIN member m ON m.id = c.member_id
           WHERE c.video_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(videoId, size, offset) as {
        id: number;
        content: string;
        images: string;
        create_time: string;
        avatar: string | null;
        nickname: string | null;
        user_name: string | null;
      }[];
      const list = rows.map((r) => {
        let images: unknown = [];
        try {
          images = JSON.parse(r.images);
        } catch {
          images = [];
        }
        return {
          id: r.id,
          avatar: r.avatar ?? '',
          userName: r.nickname || r.user_name || '',
          content: r.content,
          images: Array.isArray(images) ? images : [],
          createTime: r.create_time,
        };
      });
      return ok({ list, total });
    });

    routes.member('member/isFavoritesVideo', ({ db, data, memberId }) => {
      const detailId = readId(data, 'videoId', '视频');
      return ok(db.prepare('SELECT 1 FROM member_favorite_video WHERE member_id = ? AND detail_id = ?').get(memberId, detailId) !== undefined);
    });

    // Adds the episode when it is not a favourite yet, else removes it; `data` is the new state.
    // Names and pictures come from the catalogue, not from the request.
    routes.member('member/saveFavoritesVideo', ({ db, data, memberId }) => {
      const detailId = readId(data, 'id', '视频');
      const videoId = readId(data, 'videoId', '视频');
      episodeOf(db, videoId, detailId);
      const removed = db.prepare('DELETE FROM member_favorite_video WHERE member_id = ? AND detail_id = ?').run(memberId, detailId);
      if (removed.changes > 0) return ok(false, '已取消收藏');
      db.prepare('INSERT INTO member_favorite_video (member_id, detail_id, create_time) VALUES (?, ?, ?)').run(
        memberId,
        detailId,
        formatDateTime(new Date()),
      );
      return ok(true, '收藏成功');
    });

    routes.member('member/favoriteVideo', ({ db, memberId }) => {
      const rows = db
        .prepare(
          `SELECT d.id, d.video_id, d.name, d.poster, d.brief
           FROM member_favorite_video f JOIN video_detail d ON d.id = f.detail_id
           WHERE f.member_id = ? ORDER BY f.create_time DESC, f.rowid DESC`,
        )
        .all(memberId) as { id: number; video_id: number; name: string; poster: string; brief: string }[];
      return ok(rows.map((r) => ({ id: r.id, videoId: r.video_id, name: r.name, listPicture: r.poster, brief: r.brief })));
    });

    routes.member('member/video/getPlayUrl', ({ db, data, memberId }) => {
      const row = episode(db, readId(data, 'id', '视频'));
      if (row.vip === 1 && !isVip(db, memberId, new Date())) return fail(codes.forbidden, VIP_ONLY);
      return ok(silentClip(row.seconds));
    });

    routes.member('member/video/play', ({ db, data }) => {
      const videoId = readId(data, 'videoId', '视频');
      episodeOf(db, videoId, readId(data, 'detailId', '剧集'));
      db.prepare('UPDATE video SET plays = plays + 1 WHERE id = ?').run(videoId);
      return ok(null);
    });

    routes.member('member/video/comment/save', ({ db, data, memberId }) => {
      const videoId = readId(data, 'videoId', '视频');
      if (!videoExists(db, videoId)) throw notFound('视频不存在');
      const content = readText(data, 'content', { label: '评论内容', required: true, max: COMMENT_MAX });
      // 0 or nothing: a comment on the video as a whole (a video without episodes).
      const detailId = readInt(data, 'videoDetailId', { label: '剧集', min: 0 }) || undefined;
      if (detailId !== undefined) episodeOf(db, videoId, detailId);
      if (findBlockedWord(content)) throw new ApiError(codes.badInput, '内容含有违法违规内容');
      db.prepare(
        'INSERT INTO video_comment (video_id, video_detail_id, member_id, content, images, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(videoId, detailId ?? null, memberId, content, '[]', formatDateTime(new Date()));
      return ok(null, '评论成功');
    });
  },
};
