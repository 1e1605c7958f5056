/**
 * The single shared store. Every field has a reader of the same name and one
 * mutation; request actions commit the empty value of their field on failure.
 */
import { createStore, type Store, type ActionContext } from 'vuex';
import { initialState, type State, type LoginRecord } from './state';
import { fetch, type ServiceReply } from '../request';
import { onSession } from '../sessionEvents';
import { ais, myShip, personnal, weather, shipdetail, withQuery } from '../endpoints';
import { getToken, removeLocal, setLocal } from '../storage';
import { getServerData } from '../../maplib/getServerData';
import { formatShipDetail, type ShipRecord } from '../format';
import { getLocale } from '../../i18n';

export * from './state';

/**
 * The store has no modules, so an action's own state and the root state are the same type.
 */
type Ctx = ActionContext<State, State>;

/** Key map of the ship-detail reply: the service's short names to the record's names. */
export const SHIP_DETAIL_KEYMAP: Record<string, string> = {
  id: 'mmsi', lon: 'lon', lat: 'lat', spd: 'speed', cog: 'cog', hdg: 'hdg', build: 'buildTime',
  ct: 'createdAt', from: 'from', name: 'shipName', a: 'a', b: 'b', c: 'c', d: 'd', len: 'length',
  wid: 'breadth', type: 'shipType', dpth: 'dpth', imo: 'imo', callsign: 'callSign', cnname: 'cnShipName',
  status: 'sailStatus', dest: 'dest',
};

/**
 * A request takes one of two roads. With data set, even to {}, that record is committed as it is
 * and the other fields are ignored; with data null or undefined, obj is sent as the query, type is
 * written onto the record found and tip goes to the formatter.
 */
export interface ShipDetailRequest {
  data?: ShipRecord | null;
  obj?: { mmsi: string | number; [key: string]: unknown };
  type?: number;
  tip?: boolean;
  /**
   * Runs only when the service returned a record: not for ready data, an empty list or a failure.
   */
  callBack?: (record: ShipRecord) => void;
}

/**
 * Mutation name to the state field it replaces; the two often differ, as openshipmmsi writes mmsi.
 * The satisfies clause makes a misspelled field a compile error while keeping the literal names
 * for MutationName.
 */
const FIELD_MUTATIONS = {
  changeMap: 'changeMap',
  changetrailNum: 'trailNum',
  changeOpen: 'visible',
  changeLoading: 'loading',
  openshipmmsi: 'mmsi',
  changetrailmmsi: 'trailmmsi',
  getshipDetail: 'shipDetail',
  changeMarkid: 'markid',
  changetextMessage: 'immessage',
  changecustomConfig: 'customConfig',
  changescreenConfig: 'screenConfig',
  changelevelConfig: 'levelConfig',
  changedeviceData: 'deviceData',
  getGroupshipData: 'AllJoinShipData',
  getGroupData: 'shipGroupData',
  getloginSucess: 'loginSucess',
  getwxInfo: 'wxInfo',
  changetyphoonList: 'typhoonList',
  changetyphoonPlayEnd: 'typhoonPlayEnd',
  changepositionObj: 'positionObj',
  changetooltipObj: 'tooltipObj',
} as const satisfies Record<string, keyof State>;

export type MutationName = keyof typeof FIELD_MUTATIONS;

/**
 * Each mutation replaces its field whole and merges nothing, so a caller changing one property of
 * customConfig must commit the complete object.
 */
const mutations = Object.fromEntries(
  Object.entries(FIELD_MUTATIONS).map(([name, field]) => [
    name,
    (state: State, value: unknown) => {
      // The cast drops the field's type and nothing checks the value at run time, so the caller
      // must pass the right shape.
      (state as unknown as Record<string, unknown>)[field] = value;
    },
  ]),
) as Record<MutationName, (state: State, value: unknown) => void>;

/**
 * The keys come from a throwaway initial state, so a field missing there would get no reader.
 */
const getters = Object.fromEntries(
  (Object.keys(initialState()) as (keyof State)[]).map((field) => [field, (state: State) => state[field]]),
) as { [K in keyof State]: (state: State) => State[K] };

/**
 * These names get an action that passes its payload straight to the mutation of the same name.
 * Keep them apart from requestActions, which is spread later and would win on a shared name.
 * changetyphoonList, changetyphoonPlayEnd and changetooltipObj have no action and must be
 * committed directly.
 */
const COMMIT_ONLY = [
  'changeMap', 'changetrailNum', 'changeOpen', 'changeLoading', 'openshipmmsi', 'changetrailmmsi',
  'changeMarkid', 'changecustomConfig', 'changescreenConfig', 'changelevelConfig', 'changedeviceData',
  'changetextMessage',
] as const satisfies readonly MutationName[];

const commitActions = Object.fromEntries(
  COMMIT_ONLY.map((name) => [name, ({ commit }: Ctx, value: unknown) => commit(name, value)]),
);

/**
 * Non-empty arrays pass too, since their indexes count as keys; {} and [] do not.
 */
function isNonEmptyObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.keys(value).length > 0;
}

/**
 * Tests that the key is there, not its value: { result: false } passes, while { data: [] } does
 * not.
 */
function hasResult(reply: unknown): reply is ServiceReply {
  return reply !== null && typeof reply === 'object' && 'result' in reply;
}

// Per store: the user record of the last answered sign-in check, and whether the latest check went unanswered.
// The record goes with the token it was read for, so it is never shown for another sign-in.
const heldUser = new WeakMap<State, { token: string; record: LoginRecord }>();
const unconfirmed = new WeakSet<State>();

function forgetHeldUser(state: State): void {
  heldUser.delete(state);
  unconfirmed.delete(state);
}

/**
 * A check that got no readable answer (no network, a 5xx, a garbled body) is
 * no sign-out: while a token is stored the user stays signed in, with the
 * record last read (or one that only says so), and the check is asked again
 * when the network returns. A 403 has already signed out (no token is left).
 * An answer that came in meanwhile stands.
 */
function keepSignedIn(state: State, commitRecord: (record: LoginRecord) => void): void {
  if (!getToken() || state.loginSucess !== null) return;
  unconfirmed.add(state);
  setLocal('getloginSucess', 'true');
  const held = heldUser.get(state);
  commitRecord(held && held.token === getToken() ? held.record : { login: true });
}

/** Whether the latest sign-in check of this store's user went unanswered. */
export function signInUnconfirmed(target: Store<State>): boolean {
  return unconfirmed.has(target.state);
}

const requestActions = {
  getGroupshipData({ commit }: Ctx, empty?: boolean): Promise<void> | void {
    if (empty === true) {
      commit('getGroupshipData', []);
      return;
    }
    return fetch<ServiceReply>({ url: ais.get_allships, method: 'get' }).then(
      (reply) => commit('getGroupshipData', hasResult(reply) && Array.isArray(reply.data) ? reply.data : []),
      () => commit('getGroupshipData', []),
    );
  },
  /** Resolves true when the list came, so a form can tell an empty list from a failed one. */
  getGroupData({ commit }: Ctx): Promise<boolean> {
    return fetch<ServiceReply>({ url: myShip.get_groupList, method: 'get' }).then(
      (reply) => {
        const came = hasResult(reply) && Array.isArray(reply.data);
        commit('getGroupData', came ? reply.data : []);
        return came;
      },
      () => {
        commit('getGroupData', []);
        return false;
      },
    );
  },
  getloginSucess({ commit, state }: Ctx, mode?: string): Promise<void> | void {
    commit('getloginSucess', null);
    removeLocal('getloginSucess');
    if (mode === 'logout') {
      forgetHeldUser(state);
      return;
    }
    const unanswered = () => keepSignedIn(state, (record) => commit('getloginSucess', record));
    return fetch<ServiceReply>({ url: personnal.show, method: 'get' }).then(
      (reply) => {
        // A body that cannot be read says nothing about the sign-in.
        if (!hasResult(reply)) {
          unanswered();
          return;
        }
        const ok = reply.result === true;
        const record: LoginRecord = {
          ...(ok && reply.data && typeof reply.data === 'object' ? reply.data : {}),
          login: Boolean(reply.result),
        };
        unconfirmed.delete(state);
        if (ok) heldUser.set(state, { token: getToken(), record });
        else heldUser.delete(state);
        setLocal('getloginSucess', 'true');
        commit('getloginSucess', record);
      },
      unanswered,
    );
  },
  getwxInfo({ commit }: Ctx): Promise<void> {
    return fetch<ServiceReply>({ url: personnal.wx_info, method: 'get' }).then(
      (reply) =>
        commit('getwxInfo', hasResult(reply) && reply.result === true && isNonEmptyObject(reply.data) ? reply.data : {}),
      () => commit('getwxInfo', {}),
    );
  },
  changepositionObj({ commit }: Ctx): Promise<void> {
    return fetch<unknown>({ url: withQuery(weather.get_wind_i18n, { lang: getLocale() }), method: 'get' }).then(
      (reply) => commit('changepositionObj', isNonEmptyObject(reply) ? reply : {}),
      () => commit('changepositionObj', {}),
    );
  },
  getshipDetail({ commit, state }: Ctx, request: ShipDetailRequest): Promise<void> | void {
    if (request.data !== undefined && request.data !== null) {
      commit('getshipDetail', request.data);
      return;
    }
    return getServerData({
      url: shipdetail.get_detial,
      data: request.obj,
      keymap: SHIP_DETAIL_KEYMAP,
      successCallback: (reply: ServiceReply<ShipRecord[]>) => {
        commit('changeLoading', true);
        const first = reply && reply.result === true && Array.isArray(reply.data) ? reply.data[0] : undefined;
        if (!first) {
          commit('getshipDetail', {});
          return;
        }
        first.type = request.type;
        const record = formatShipDetail(first, request.tip, { user: state.loginSucess });
        request.callBack?.(record);
        commit('getshipDetail', record);
      },
      errorCallback: () => {
        commit('getshipDetail', {});
        commit('changeLoading', true);
      },
    });
  },
};

/**
 * Passing initialState as a function gives each store its own state, so tests can create stores
 * that share nothing.
 */
export function createAppStore(): Store<State> {
  return createStore<State>({
    state: initialState,
    getters,
    mutations,
    actions: { ...commitActions, ...requestActions },
    strict: false,
  });
}

/** The store follows what the request road announces: the loading flag, a refused sign-in, the guest state. */
export function followSession(target: Store<State>): void {
  onSession('loading', (on) => void target.dispatch('changeLoading', on));
  // Logout sends no request, so a refused sign-in cannot set off another one from here.
  onSession('refused', () => void target.dispatch('getloginSucess', 'logout'));
  onSession('guest', () => void target.dispatch('getGroupshipData', true));
}

/** When the network comes back, a sign-in check that went unanswered is asked again. */
export function recheckWhenOnline(target: Store<State>, events: Pick<Window, 'addEventListener'> = window): void {
  events.addEventListener('online', () => {
    if (!signInUnconfirmed(target) || !getToken()) return;
    void target.dispatch('getloginSucess');
    void target.dispatch('getwxInfo');
  });
}

export const store = createAppStore();
followSession(store);
if (typeof window !== 'undefined') recheckWhenOnline(store);

/**
 * Types $store in components only; it has no effect at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<State>;
  }
}
