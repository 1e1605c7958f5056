/**
 * The web service's addresses, built once from the page's own address so the
 * same build works from local files inside the phone shell and served as a page.
 */

import { setting } from '../platform/env';

export type HostRole = 'baseUrl' | 'shipais' | 'img3' | 'ais' | 'img2' | 'img4';

export interface HostSettings {
  /** The main web site's host, used for the main service when the page runs from local files. */
  mainHost: string;
  /**
   * A blank role host is allowed: buildHosts then uses the page's own host, or mainHost from local
   * files.
   */
  shipais: string;
  img3: string;
  ais: string;
  /**
   * Like img4, addressed over plain http whatever the page's scheme.
   */
  img2: string;
  img4: string;
}

export interface PageLocation {
  protocol: string;
  host: string;
}

export function hostSettingsFromEnv(): HostSettings {
  return {
    mainHost: setting('VITE_MAIN_HOST'),
    shipais: setting('VITE_HOST_SHIPAIS'),
    img3: setting('VITE_HOST_IMG3'),
    ais: setting('VITE_HOST_AIS'),
    img2: setting('VITE_HOST_IMG2'),
    img4: setting('VITE_HOST_IMG4'),
  };
}

/** Host addresses ("scheme://host[:port]") of each role for a page location. */
export function buildHosts(page: PageLocation, settings: HostSettings): Record<HostRole, string> {
  // A page from local files has no host of its own, so mainHost takes its place and https is used.
  const isFile = page.protocol === 'file:';
  // The protocol carries its colon, as in 'http:', so only the slashes are added below. An empty
  // protocol also gives https.
  const scheme = isFile || !page.protocol ? 'https:' : page.protocol;
  const own = page.host;
  const base = isFile ? settings.mainHost : own;
  // Each role falls back to the page's own host (or the main site from files), so one server can serve everything.
  const pick = (h: string) => h || base;
  // For page protocol 'https:' and host 'm.example', with img3 set to 'search.example' and the
  // other roles blank, img3 becomes https on search.example, shipais https on m.example, and img2
  // http on m.example.
  return {
    baseUrl: `${scheme}//${base}`,
    shipais: `${scheme}//${pick(settings.shipais)}`,
    img3: `${scheme}//${pick(settings.img3)}`,
    ais: `${scheme}//${pick(settings.ais)}`,
    img2: `http://${pick(settings.img2)}`,
    img4: `http://${pick(settings.img4)}`,
  };
}

/**
 * Without a location object, as outside a browser, localhost over http lets the module still load.
 */
function currentPage(): PageLocation {
  if (typeof location === 'undefined') return { protocol: 'http:', host: 'localhost' };
  return { protocol: location.protocol, host: location.host };
}

/**
 * Built once when the module loads. The address tables below call apiUrl while loading too, so
 * this has to stay above them; changing an entry later would not alter addresses already built.
 */
export const hosts: Record<HostRole, string> = buildHosts(currentPage(), hostSettingsFromEnv());

/**
 * Puts the role's host before a relative path. The slash is added here, so paths are written
 * without a leading one: 'ais/searchShip' with 'img3' gives the img3 host, a slash and that path.
 * Text containing 'http' is returned unchanged.
 */
export function apiUrl(path: string, hostKey: HostRole = 'baseUrl'): string {
  if (path.includes('http')) return path;
  return `${hosts[hostKey]}/${path}`;
}

/** The "host[:port]" of an address ("scheme://host[:port]/..."); an address without a scheme is taken as a host. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    // Drops a scheme if there is one, then keeps what comes before the first slash, question mark
    // or hash: 'search.example/maps?x=1' gives 'search.example'.
    return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
  }
}

/** Hosts ("host[:port]") to which the sign-in token may be sent. */
export function tableHosts(): Set<string> {
  // Roles sharing a host give one entry: with no role hosts set, all six collapse into the page's
  // own. A port is part of the entry, so the same name on another port counts as another host.
  const out = new Set<string>();
  for (const address of Object.values(hosts)) {
    const host = hostOf(address);
    if (host) out.add(host);
  }
  return out;
}

/**
 * A missing second argument means baseUrl. Within this table the role differs by entry: the extent
 * calls go to shipais, the ship search to img3 and the trajectory to ais.
 */
export const ais = {
  getExtent: apiUrl('ship/ais/getExtent', 'shipais'),
  getExtent1: apiUrl('ship/ais/getExtent1', 'shipais'),
  getExtent2: apiUrl('ship/ais/getExtent2', 'shipais'),
  get_list: apiUrl('ais/searchShip', 'img3'),
  get_allships: apiUrl('user/ship/getAllShips'),
  config: apiUrl('user/config/show/saveOrUpdate'),
  trajectory: apiUrl('ais/getAisTrack', 'ais'),
  query_config: apiUrl('user/config/show/query'),
} as const;

export const object = {
  port: apiUrl('ship/public/pbl/find_pbl'),
  lampstand_detail: apiUrl('ship/public/lampstand/findById'),
  port_detail: apiUrl('ship/public/port/find_by_id'),
  portwharf: apiUrl('ship/public/port/findWharfByPage'),
  editShip: apiUrl('ship/edit/aisStatic'),
  get_light_i18n: apiUrl('operation/intern/light'),
} as const;

export const shipdetail = {
  get_detial: apiUrl('ship/ais/getAisInfo', 'shipais'),
} as const;

export const myShip = {
  get_list: apiUrl('user/ship/getGroupListWithNum'),
  eye_show: apiUrl('user/group/show'),
  add_group: apiUrl('user/ship/addShipGroup'),
  edit_group: apiUrl('user/ship/updateShipGroup'),
  del_group: apiUrl('user/ship/delGroup'),
  del_ship: apiUrl('user/ship/del'),
  get_groupList: apiUrl('user/ship/getGroupList'),
  update_item: apiUrl('user/ship/update'),
  join_group: apiUrl('user/ship/add'),
} as const;

export const mymark = {
  get_list: apiUrl('user/mark/group/getNum'),
  del_group: apiUrl('user/mark/group/del'),
  edit_group: apiUrl('user/mark/group/update'),
  add_group: apiUrl('user/mark/group/add'),
  del_mark: apiUrl('user/mark/delete'),
  get_markList: apiUrl('user/mark/queryList'),
  toggole_show: apiUrl('user/mark/group/updateShow'),
} as const;

export const login = {
  register: apiUrl('account/register'),
  update_item: apiUrl('account/password/update'),
  account: apiUrl('account/login'),
  send: apiUrl('account/send'),
  code: apiUrl('account/loginByCode'),
  sendCode: apiUrl('account/exist/send'),
  loginsend: apiUrl('account/login/send'),
  isExist: apiUrl('account/mobile/isExist'),
  wx_register: apiUrl('account/wechat/register'),
} as const;

export const personnal = {
  show: apiUrl('account/show'),
  wx_uid: apiUrl('account/wechatMp/getUid'),
  logout: apiUrl('account/userlogout'),
  nick_name: apiUrl('account/nickName'),
  wx_info: apiUrl('account/wechatMp/getInfo'),
  wx_bind1: apiUrl('account/wechat/bing'),
  wx_unbind: apiUrl('account/wechatMp/unbind'),
  wx_more: apiUrl('account/wechatPush/getList'),
  wx_addmore: apiUrl('account/wechatPush/addOrUpdateByUid'),
} as const;

export const remind = {
  get_list: apiUrl('user/remind/mark/queryRemindMark'),
  get_markList: apiUrl('user/remind/mark/getMarkLst'),
  update_item: apiUrl('user/remind/mark/saveOrUpdate'),
  del_item: apiUrl('user/remind/mark/delete'),
} as const;

/**
 * get_track goes to the ais host, like ais.trajectory, while the other device calls use baseUrl.
 */
export const device = {
  get_list: apiUrl('device/applet/myDevice'),
  get_detail: apiUrl('device/applet/getDeviceInfo'),
  check_version: apiUrl('device/applet/getLatestVersion'),
  send_text: apiUrl('device/mq/send/txt'),
  get_alltopic: apiUrl('device/terminal/getAllTopic'),
  get_track: apiUrl('device/getTrack', 'ais'),
  get_camera_list: apiUrl('device/camera/find_list'),
  get_camera_live: apiUrl('device/camera/update_live'),
} as const;

export const feedback = {
  get_count: apiUrl('user/feedback/countAll'),
  get_list: apiUrl('user/feedback/mine'),
  sub_feedback: apiUrl('user/feedback/saveOrUpdate'),
} as const;

export const weather = {
  get_list: apiUrl('operation/weather/weatherData/getStationByPoint'),
  get_item: apiUrl('operation/weather/weatherData/getFutureWeather'),
  get_wind_i18n: apiUrl('operation/intern/wind'),
} as const;

export const notice = {
  get_tab: apiUrl('operation/notice/getCategoryByPid'),
  get_list: apiUrl('operation/list/cmslist'),
  get_detail: apiUrl('operation/notice/getContentById'),
} as const;

/**
 * get_list is fetched by loadYearTyphoons; get_track and get_forecast are handed to the typhoon
 * layer as its history and forecast addresses.
 */
export const typhoonApi = {
  get_list: apiUrl('operation/typhoon/getTyphoonInfo'),
  get_track: apiUrl('operation/typhoon/getTyphoonTrack'),
  get_forecast: apiUrl('operation/typhoon/getTyphoonForecast'),
} as const;

/** A full image address for a stored image path (account head image, device pictures). */
export function headImgTest(path: string | null | undefined, kind?: string): string {
  if (!path) return '';
  if (path.includes('http')) return path;
  // Any kind other than 'device', or none, uses img2.
  return `${kind === 'device' ? hosts.img4 : hosts.img2}/${path}`;
}

/** Appends query values, each percent-encoded, to an endpoint address. */
export function withQuery(address: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const qs = new URLSearchParams();
  // Null and undefined are left out, but 0, false and the empty string are sent: a as 0, b as null
  // and c as '' give a=0&c=.
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) qs.append(k, String(v));
  const text = qs.toString();
  // Nothing to add leaves the address without a trailing question mark.
  if (!text) return address;
  return address + (address.includes('?') ? '&' : '?') + text;
}

/** Appends one path segment, percent-encoded. */
export function withSegment(address: string, segment: string | number): string {
  // A slash inside the segment becomes %2F, so 'a/b' adds one level to the path, not two.
  return `${address}/${encodeURIComponent(String(segment))}`;
}
