/**
 * The account screen's rules: the rows drawn from the user record and the
 * WeChat binding, the record a WeChat bind sends, and where its new token goes.
 */
import type { LoginRecord, WxInfo } from '../../core/store/state';
import type { MessagePath } from '../../i18n';
import type { WechatUserInfo } from '../../platform/wechat';
import type { ServiceReply } from '../../core/request';

/** Shown in the password row in place of any password: seven masked characters. */
export const PASSWORD_FILLER = '0000000';

/** The kind of the screen's one pop-up; "wechat" opens none, it starts the bind. */
export type PopKind = '' | 'logout' | 'unbind' | 'updatebind' | 'password' | 'nickname' | 'wechat' | 'morewx';

export interface AccountRows {
  /** The picture row's picture address, or null for the default picture. */
  photo: string | null;
  account: string;
  nickname: string;
  /** WeChat is bound. */
  wxTrue: boolean;
  wxPicture: string;
  wxNickname: string;
  /** The push row: absent, or its text and whether it has its link. */
  push: null | { text: MessagePath; link: boolean };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function isBound(wxInfo: WxInfo | null | undefined): boolean {
  return wxInfo !== null && typeof wxInfo === 'object' && Object.keys(wxInfo).length > 0;
}

/** `headImg` of the record decides whether a picture shows; the WeChat picture wins when there is one. */
export function accountRows(
  record: LoginRecord | null | undefined,
  wxInfo: WxInfo | null | undefined,
  username: string,
  headImgTest: (path: string) => string,
): AccountRows {
  const r = record ?? ({ login: false } as LoginRecord);
  const wx = wxInfo ?? {};
  const wxTrue = isBound(wx);
  const headImg = text(r.headImg);
  const wxHead = text(wx.headImgUrl);
  const merchant = Number(r.merchantId);
  return {
    photo: headImg ? headImgTest(wxHead || headImg) || null : null,
    account: `+${username}`,
    nickname: text(r.nickName) || text(wx.nickname) || `+${username}`,
    wxTrue,
    wxPicture: wxTrue && wxHead ? headImgTest(wxHead) : '',
    wxNickname: wxTrue ? text(wx.nickname) : '',
    push: merchant > 0 ? (r.wechat ? { text: 'userInfo.pushpeopletip5', link: true } : { text: 'userInfo.pushSettip2', link: false }) : null,
  };
}

/** The account id from storage: local first, then the session copy of a sign-in that was not remembered. */
export function storedUsername(local: string | null, session: string | null): string {
  return local || session || '';
}

/** The record a WeChat bind sends, from the WeChat profile. */
export function wxData(profile: WechatUserInfo): Record<string, string | number> {
  return {
    nickname: text(profile.nickname),
    openId: text(profile.openid),
    sexId: Number(profile.sex) || 0,
    sex: Number(profile.sex) === 1 ? '男' : '女',
    city: text(profile.city),
    country: text(profile.country),
    headImgUrl: text(profile.headimgurl),
    unionId: text(profile.unionid),
    groupId: 0,
  };
}

export type BindOutcome =
  | { kind: 'bound'; token: string | null }
  | { kind: 'refused'; message: string };

/**
 * What a bind reply means. A success without `data.mobile` still says the
 * bind was made; a success without a token leaves the current token.
 */
export function bindOutcome(reply: unknown): BindOutcome {
  const r = (reply && typeof reply === 'object' ? reply : {}) as ServiceReply;
  if (r.result !== true) return { kind: 'refused', message: typeof r.message === 'string' ? r.message : '' };
  return { kind: 'bound', token: typeof r.token === 'string' && r.token !== '' ? r.token : null };
}

/** Where a new token goes: the storage that holds the current one (local after a remembered sign-in). */
export function tokenStorage(localToken: string | null): 'local' | 'session' {
  return localToken ? 'local' : 'session';
}
