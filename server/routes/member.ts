import { hashSecret, issueToken, verifySecret } from '../auth.js';
import type { Db } from '../db.js';
import { ApiError, badInput, codes, ok } from '../envelope.js';
import { isIdCard, isMobile, readDecimal, readInt, readText, type RequestData } from '../input.js';
import {
  createMember,
  findMemberBy,
  memberAccount,
  memberProfile,
  type MemberProfile,
  type MemberRow,
} from '../members.js';
import { toCents, toMilli } from '../money.js';
import { memberPictures, seedMembers } from '../seed/member.js';
import type { Hooks, Subsystem } from '../subsystem.js';

const WRONG_LOGIN = '账号或密码错误';

function loginAnswer(db: Db, hooks: Hooks, memberId: number) {
  const profile = memberProfile(db, hooks, memberId) as MemberProfile;
  return ok({ ...profile, token: issueToken(db, memberId) }, '登录成功');
}

function readMobile(data: RequestData, field = 'mobile', label = '手机号'): string {
  const mobile = readText(data, field, { label, required: true });
  if (!isMobile(mobile)) throw badInput('请输入正确的电话号码');
  return mobile;
}

/** The referrer of a new member: by the phone given, else the promoter whose staff number was given. */
function findParent(db: Db, parentPhone: string, refferalCode: string): number | null {
  if (parentPhone) {
    if (!isMobile(parentPhone)) throw badInput('推荐人电话格式不正确');
    const parent = findMemberBy(db, 'mobile', parentPhone);
    if (!parent) throw new ApiError(codes.notFound, '推荐人不存在');
    return parent.id;
  }
  if (refferalCode) return findMemberBy(db, 'staff_code', refferalCode)?.id ?? null;
  return null;
}

function readIdCard(data: RequestData, label: string): string {
  const idCard = readText(data, 'idCard', { label, max: 18 });
  if (idCard && !isIdCard(idCard)) throw badInput(`${label}格式不正确`);
  return idCard.toUpperCase();
}

function readAccountType(data: RequestData): number | null {
  const accountType = readInt(data, 'accountType', { label: '品牌类型' });
  if (accountType === undefined) return null;
  if (accountType !== 0 && accountType !== 1) throw badInput('品牌类型不正确');
  return accountType;
}

/** An identifier handed over by the WeChat or Apple sign-in: short, no blanks or markup. */
function readIdentity(data: RequestData, fields: string[], label: string): string {
  for (const field of fields) {
    const value = readText(data, field, { label, max: 128 });
    if (!value) continue;
    if (!/^[\w.\-:]+$/.test(value)) throw badInput(`${label}格式不正确`);
    return value;
  }
  return '';
}

function profileAvatar(data: RequestData): string {
  const url = readText(data, 'avatarUrl', { label: '头像', max: 500 });
  return /^https?:\/\/[^\s"'<>]+$/.test(url) ? url : '';
}

/** Finds the WeChat member by `unionid`, or registers one with the new-member form's fields. */
async function wechatLogin(db: Db, data: RequestData, unionid: string): Promise<number> {
  const known = findMemberBy(db, 'unionid', unionid);
  if (known) return known.id;

  const terminalNumber = readText(data, 'terminalNumber', { label: '终端号', max: 50 });
  const mobile = readText(data, 'mobile', { label: '手机号' });
  if (mobile && !isMobile(mobile)) throw badInput('请输入正确的电话号码');
  if (mobile && findMemberBy(db, 'mobile', mobile)) {
    throw new ApiError(codes.conflict, '该手机号已注册，请使用手机号登录');
  }
  const idCard = readIdCard(data, '身份证号码');
  const refferalCode = readText(data, 'refferalCode', { label: '工号', max: 20 });
  const parentId = findParent(db, readText(data, 'parentPhone', { label: '推荐人电话' }), refferalCode);
  const nickname = [...readText(data, 'nickName', { label: '昵称', max: 200 })].slice(0, 30).join('');
  // WeChat reports gender 2 for women; the profile's sex is 1 for women.
  const gender = readInt(data, 'gender', { label: '性别' });

  return createMember(db, {
    mobile: mobile || null,
    nickname: nickname || '微信用户',
    avatar: profileAvatar(data),
    sex: gender === 2 ? 1 : 0,
    idCard,
    refferalCode,
    parentId,
    unionid,
    openid: readIdentity(data, ['openid', 'openId'], 'openid') || null,
    terminalNumber,
    accountType: readAccountType(data),
  });
}

function appleLogin(db: Db, data: RequestData, uuid: string): number {
  const known = findMemberBy(db, 'apple_uuid', uuid);
  if (known) return known.id;
  return createMember(db, { nickname: 'Apple用户', appleUuid: uuid, accountType: readAccountType(data) });
}

function readDateTime(data: RequestData, field: string, label: string): string | null | undefined {
  if (!(field in data)) return undefined;
  const text = readText(data, field, { label });
  if (text === '') return null;
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) throw badInput(`${label}应为 yyyy-MM-dd HH:mm:ss`);
  return text;
}

export const member: Subsystem = {
  name: 'member',
  seed: (db) => seedMembers(db),
  pictures: memberPictures,

  api(routes, { hooks }) {
    routes.public(
      'v3/login',
      async ({ db, data }) => {
        readInt(data, 'type', { label: '登录类型' });
        const loginType = readText(data, 'loginType', { label: '登录方式' });
        if (loginType && loginType !== 'password') throw badInput('不支持的登录方式');
        const mobile = readMobile(data, 'mobile', '电话号码');
        const password = readText(data, 'password', { label: '密码', required: true, max: 100, keepBlanks: true });
        const row = findMemberBy(db, 'mobile', mobile);
        // Same answer, and about the same time, whether the phone number or the password is wrong.
        const valid = await verifySecret(password, row?.password_hash);
        if (!row || !valid) throw new ApiError(codes.refused, WRONG_LOGIN);
        return loginAnswer(db, hooks, row.id);
      },
      { methods: ['POST'] },
    );

    routes.public(
      'v2/login',
      async ({ db, data }) => {
        readInt(data, 'type', { label: '登录类型' });
        // WeChat gives a unionid only to apps bound to an open-platform account; the openid stands in otherwise.
        const unionid = readIdentity(data, ['unionid', 'unionId', 'openid', 'openId'], 'unionid');
        const uuid = readIdentity(data, ['uuid'], 'uuid');
        let memberId: number;
        if (unionid) memberId = await wechatLogin(db, data, unionid);
        else if (uuid) memberId = appleLogin(db, data, uuid);
        else throw badInput('缺少微信或Apple登录信息');
        return loginAnswer(db, hooks, memberId);
      },
      { methods: ['POST'] },
    );

    routes.public(
      'register',
      async ({ db, data }) => {
        const mobile = readMobile(data, 'mobile', '电话');
        const userName = readText(data, 'userName', { label: '姓名', required: true, max: 20 });
        const password = readText(data, 'password', { label: '密码', required: true, max: 20, keepBlanks: true });
        if ([...password].length < 6) throw badInput('密码至少6位');
        if (readText(data, 'cpassword', { label: '确认密码', max: 20, keepBlanks: true }) !== password) {
          throw badInput('两次输入的密码不一致');
        }
        // The form does not insist on them; a member is registered with both or not at all.
        readText(data, 'idCard', { label: '身份证号', required: true, max: 18 });
        const idCard = readIdCard(data, '身份证号');
        const refferalCode = readText(data, 'refferalCode', { label: '工号', required: true, max: 20 });
        if (findMemberBy(db, 'mobile', mobile)) throw new ApiError(codes.conflict, '该手机号已注册');
        const passwordHash = await hashSecret(password);
        // Checked again after the await: another registration may have taken the number meanwhile.
        if (findMemberBy(db, 'mobile', mobile)) throw new ApiError(codes.conflict, '该手机号已注册');
        createMember(db, {
          mobile,
          passwordHash,
          nickname: userName,
          userName,
          idCard,
          refferalCode,
          parentId: findParent(db, '', refferalCode),
        });
        return ok(null, '注册成功');
      },
      { methods: ['POST'] },
    );

    routes.member('member/detail', ({ db, memberId }) => {
      const profile = memberProfile(db, hooks, memberId);
      if (!profile) throw new ApiError(codes.notLoggedIn, '请先登录');
      return ok(profile);
    });

    routes.member('member/memberAccount', ({ db, memberId }) => {
      const account = memberAccount(db, memberId);
      if (!account) throw new ApiError(codes.notLoggedIn, '请先登录');
      return ok(account);
    });
  },

  sandbox(routes) {
    // Sets account figures of a member (by phone number), e.g. to show each level on the home page.
    routes.add('member/account', ({ db, data }) => {
      const mobile = readMobile(data);
      const row: MemberRow | undefined = findMemberBy(db, 'mobile', mobile);
      if (!row) throw new ApiError(codes.notFound, '会员不存在');
      const changes: [string, unknown][] = [];
      const level = readInt(data, 'accountLv', { label: 'accountLv', min: 0, maxValue: 3 });
      if (level !== undefined) changes.push(['account_lv', level]);
      const ring = readInt(data, 'isRing', { label: 'isRing', min: 0, maxValue: 1 });
      if (ring !== undefined) changes.push(['is_ring', ring]);
      const money: [string, string, (n: number) => number][] = [
        ['usefulRebate', 'useful_rebate_cents', toCents],
        ['usefulFee', 'useful_fee_milli', toMilli],
        ['allowance', 'allowance_milli', toMilli],
        ['totalAmount', 'total_amount_cents', toCents],
      ];
      for (const [field, column, unit] of money) {
        const n = readDecimal(data, field, { label: field, min: 0, maxValue: 1e9 });
        if (n !== undefined) changes.push([column, unit(n)]);
      }
      const vipExpire = readDateTime(data, 'vipExpire', 'vipExpire');
      if (vipExpire !== undefined) changes.push(['vip_expire', vipExpire]);
      const lastBuyTime = readDateTime(data, 'lastBuyTime', 'lastBuyTime');
      if (lastBuyTime !== undefined) changes.push(['last_buy_time', lastBuyTime]);
      if (changes.length > 0) {
        // Column names come from the fixed lists above; every value is bound.
        db.prepare(
          `UPDATE member_account SET ${changes.map(([c]) => `${c} = ?`).join(', ')} WHERE member_id = ?`,
        ).run(...changes.map(([, v]) => v), row.id);
      }
      return ok(memberAccount(db, row.id));
    });
  },
};
