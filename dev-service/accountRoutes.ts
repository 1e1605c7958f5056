/**
 * Account, fleet-list, configuration and language-table endpoints.
 */
import { ok, refuse, type RouteTable, type ServiceRequest } from './http';
import type { ServiceContext } from './app';
import type { UserRecord } from './users';

const WIND_CODES = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];
const WIND_NAMES: Record<string, string[]> = {
  'zh-CN': ['北', '东北偏北', '东北', '东北偏东', '东', '东南偏东', '东南', '东南偏南', '南', '西南偏南', '西南', '西南偏西', '西', '西北偏西', '西北', '西北偏北'],
  'zh-TW': ['北', '東北偏北', '東北', '東北偏東', '東', '東南偏東', '東南', '東南偏南', '南', '西南偏南', '西南', '西南偏西', '西', '西北偏西', '西北', '西北偏北'],
  'en-US': ['North', 'North-northeast', 'Northeast', 'East-northeast', 'East', 'East-southeast', 'Southeast', 'South-southeast', 'South', 'South-southwest', 'Southwest', 'West-southwest', 'West', 'West-northwest', 'Northwest', 'North-northwest'],
};

const LANGS = new Set(['zh-CN', 'zh-TW', 'en-US']);
const CONFIG_FIELDS = ['shipTypeShow', 'shipLengthShow', 'shipStatusShow', 'infoFrom', 'shipQueue'] as const;

export function accountRoutes(ctx: ServiceContext): RouteTable {
  const me = (req: ServiceRequest): UserRecord => ctx.users.byId.get(req.userId!)!;

  return {
    'account/login': {
      handler: (req) => {
        const username = String(req.body.username ?? '').trim();
        const password = String(req.body.password ?? '');
        if (!username) return refuse('请输入手机号');
        if (!password) return refuse('请输入密码');
        const user = ctx.users.findByMobile(username) ?? ctx.users.findByMobile(`86${username}`);
        if (!user || !ctx.users.checkPassword(user, password)) return refuse('账号或密码错误');
        return ok({ mobile: user.mobile }, { token: ctx.users.issueToken(user) });
      },
    },
    'account/userlogout': {
      user: true,
      handler: (req) => {
        const auth = req.headers.authorization;
        if (typeof auth === 'string') ctx.users.revoke(auth);
        return ok();
      },
    },
    'account/show': {
      user: true,
      handler: (req) => {
        const u = me(req);
        return ok({
          mobile: u.mobile,
          nickName: u.nickName,
          merchantId: u.merchantId,
          headImg: u.headImg,
          wechat: u.wechat,
        });
      },
    },
    'account/wechatMp/getInfo': {
      user: true,
      handler: (req) => {
        const u = me(req);
        return u.wxInfo ? ok(u.wxInfo) : ok({});
      },
    },
    'user/ship/getAllShips': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const fleets = new Map(u.fleets.map((f) => [f.groupid, f]));
        return ok(
          u.fleetShips.map((s) => {
            const f = fleets.get(s.groupid);
            return {
              id: s.id,
              mmsi: s.mmsi,
              remark: s.remark,
              groupid: s.groupid,
              groupName: f?.groupName ?? '',
              colorType: f?.colorType ?? 1,
              isShow: f?.isShow ?? 1,
            };
          }),
        );
      },
    },
    'user/ship/getGroupList': {
      user: true,
      handler: (req) => ok(me(req).fleets.map((f) => ({ groupid: f.groupid, groupName: f.groupName, isShow: f.isShow }))),
    },
    'user/config/show/query': {
      user: true,
      handler: (req) => {
        const config = me(req).config;
        return config ? ok({ ...config }) : refuse('暂无配置');
      },
    },
    'user/config/show/saveOrUpdate': {
      user: true,
      handler: (req) => {
        const shipQueue = req.body.shipQueue;
        if (typeof shipQueue !== 'string') return refuse('shipQueue 缺失');
        try {
          const parsed = JSON.parse(shipQueue);
          if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        } catch {
          return refuse('shipQueue 格式错误');
        }
        const saved: Record<string, string> = {};
        for (const f of CONFIG_FIELDS) saved[f] = typeof req.body[f] === 'string' ? req.body[f] : '';
        ctx.users.saveConfig(me(req), saved);
        return ok();
      },
    },
    'operation/intern/wind': {
      handler: (req) => {
        const lang = req.query.lang;
        if (!LANGS.has(lang)) return {};
        return Object.fromEntries(WIND_CODES.map((c, i) => [c, WIND_NAMES[lang][i]]));
      },
    },
  };
}
