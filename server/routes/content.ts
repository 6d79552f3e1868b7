import { ApiError, badInput, codes, ok } from '../envelope.js';
import { readInt, readText } from '../input.js';
import { ABOUT_APP_NAME, contentPictures, seedContent } from '../seed/content.js';
import type { Subsystem } from '../subsystem.js';

/*
 * Stand-in for the content check done before a comment is published. Blanks and punctuation
 * between the characters do not hide a word.
 */
const BLOCKED_WORDS = ['赌博', '博彩', '毒品', '色情', '枪支', '诈骗', '代开发票', '办假证'];

export function findBlockedWord(text: string): string | undefined {
  const squeezed = text.replace(/[\s\p{P}\p{S}]/gu, '');
  return BLOCKED_WORDS.find((word) => squeezed.includes(word));
}

export const content: Subsystem = {
  name: 'content',
  seed: seedContent,
  pictures: contentPictures,

  api(routes) {
    routes.public('index/agreement', ({ db, data }) => {
      const type = readInt(data, 'type', { label: '协议类型', required: true });
      const row = db.prepare('SELECT type, name, descript FROM agreement WHERE type = ?').get(type) as
        | { type: number; name: string; descript: string }
        | undefined;
      if (!row) throw new ApiError(codes.notFound, '该说明不存在');
      return ok(row);
    });

    routes.public('getAbout', ({ db, data }) => {
      const appName = readText(data, 'appName', { label: '应用名称', max: 30 }) || ABOUT_APP_NAME;
      const row = db.prepare('SELECT app_name, app_image, content FROM about WHERE app_name = ?').get(appName) as
        | { app_name: string; app_image: string; content: string }
        | undefined;
      if (!row) return { code: codes.notFound, msg: '暂无内容', data: null, success: false };
      return ok({ appName: row.app_name, appImage: row.app_image, content: row.content });
    });

    routes.member('getMsgSecCheck', ({ data }) => {
      const msg = readText(data, 'msg', { label: '内容', max: 2000 });
      if (!msg) throw badInput('请输入内容');
      const blocked = findBlockedWord(msg);
      if (blocked) return ok({ errcode: 87014, errmsg: '内容含有违法违规内容' }, '内容含有违法违规内容');
      return ok({ errcode: 0, errmsg: 'ok' });
    });
  },
};
