import type { Subsystem } from '../subsystem.js'
import { content as contract } from '../../contract/content.js'
import { ApiError, badInput, codes, ok } from '../envelope.js'
import { ABOUT_APP_NAME, contentPictures, seedContent } from '../seed/content.js'

/*
 * Stand-in for the content check done before a comment is published. Blanks and punctuation
 * between the characters do not hide a word.
 */
const BLOCKED_WORDS = [
  '赌博',
  '博彩',
  '毒品',
  '色情',
  '枪支',
  '诈骗',
  '代开发票',
  '办假证',
  // Insults: a comment under a course is read by every member.
  '傻逼',
  '傻b',
  '傻比',
  '傻屄',
  '煞笔',
  '沙比',
  '傻叉',
  '傻x',
  '二逼',
  '装逼',
  '操你',
  '草你',
  '艹你',
  '肏',
  '草泥马',
  '他妈的',
  '去你妈',
  '狗日',
  '王八蛋',
  '混蛋',
  '滚蛋',
  '贱人',
  '贱货',
  '婊子',
  '脑残',
  '白痴',
  '智障',
  '蠢货',
  '蠢猪',
  '狗东西',
  '畜生',
  '死全家',
  '去死',
  '人渣',
  '垃圾东西',
]
// English insults, found inside longer words too (motherfucker, dumbasses).
const BLOCKED_STEMS = ['fuck', 'motherf', 'bitch', 'cunt', 'asshole', 'dickhead', 'wanker', 'bullshit']
// Shorter ones only as whole words (with their plural or -ing), so "class" or "Dickens" pass.
const BLOCKED_ENGLISH_WORDS = /\b(shit|shitty|bastard|idiot|moron|retard|slut|whore|stfu|wtf|dumbass|jackass|twat|sb)(s|es|ing|ed)?\b/

export function findBlockedWord(text: string): string | undefined {
  const lower = text.toLowerCase()
  const squeezed = lower.replace(/[\s\p{P}\p{S}]/gu, '')
  const chinese = BLOCKED_WORDS.find(word => squeezed.includes(word))
  if (chinese)
    return chinese
  // Marks between the letters ("f.u.c.k") do not hide a word; blanks still part words, so
  // "bit chat" or "class hole" pass.
  const letters = lower.replace(/[\p{P}\p{S}]/gu, '')
  return BLOCKED_STEMS.find(stem => letters.includes(stem)) ?? letters.match(BLOCKED_ENGLISH_WORDS)?.[1]
}

export const content: Subsystem = {
  name: 'content',
  seed: seedContent,
  pictures: contentPictures,

  api(routes) {
    routes.public(contract.agreement, ({ db, data }) => {
      const row = db.prepare('SELECT type, name, descript FROM agreement WHERE type = ?').get(data.type) as
        | { type: number, name: string, descript: string }
        | undefined
      if (!row)
        throw new ApiError(codes.notFound, '该说明不存在')
      return ok(row)
    })

    routes.public(contract.about, ({ db, data }) => {
      const appName = data.appName?.trim() || ABOUT_APP_NAME
      const row = db.prepare('SELECT app_name, app_image, content FROM about WHERE app_name = ?').get(appName) as
        | { app_name: string, app_image: string, content: string }
        | undefined
      if (!row)
        return { code: codes.notFound, msg: '暂无内容', data: null, success: false }
      return ok({ appName: row.app_name, appImage: row.app_image, content: row.content })
    })

    routes.member(contract.checkText, ({ data }) => {
      // Blanks alone are no text to publish.
      if (!data.msg.trim())
        throw badInput('请输入内容')
      const blocked = findBlockedWord(data.msg)
      if (blocked)
        return ok({ errcode: 87014, errmsg: '内容含有违法违规内容' }, '内容含有违法违规内容')
      return ok({ errcode: 0, errmsg: 'ok' })
    })
  },
}
