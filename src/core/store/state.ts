/*
 * Describes the shape of the shared store and builds its starting values. The store derives its
 * readers from the keys of initialState() and checks its mutation map against State, so a new
 * field belongs in both. Many record types carry an index signature so that extra service fields
 * pass, which also means that a misspelled property name there compiles and reads as unknown.
 */
import type { ShipRecord } from '../format';

export interface BaseStationEntry {
  l: string;
  t: string;
  [key: string]: unknown;
}

export interface ShipQueue {
  shipqueue: boolean;
  portType: unknown;
  config: Record<string, unknown[]>;
  basestation: BaseStationEntry[];
  mapZoom: number;
  /**
   * Longitude comes first, as the default [116.23, 39.6] shows: 116.23 could not be a latitude.
   */
  mapcenter: [number, number] | number[];
  screenShipTip?: boolean;
  infoShipTip?: boolean;
  [key: string]: unknown;
}

/** The map configuration: vessel filters, fleet-only flag, object layers, centre and zoom. */
export interface CustomConfig {
  shipTypeShow: string;
  shipLengthShow: string;
  shipStatusShow: string;
  infoFrom: string;
  shipQueue: ShipQueue;
  [key: string]: unknown;
}

export interface LoginRecord {
  login: boolean;
  merchantId?: number;
  headImg?: string;
  nickName?: string;
  wechat?: boolean;
  [key: string]: unknown;
}

export interface WxInfo {
  subscribe?: boolean | number;
  nickname?: string;
  headImgUrl?: string;
  [key: string]: unknown;
}

export interface TyphoonListEntry {
  tfbh: string;
  name: { cnname?: string; name?: string };
  [key: string]: unknown;
}

export interface TyphoonList {
  /**
   * Null until a list has been set, so check it before iterating; an empty array is a different
   * state.
   */
  data: TyphoonListEntry[] | null;
  visible: boolean;
  playEnd?: unknown;
  [key: string]: unknown;
}

export interface TrailTarget {
  mmsi?: string;
  uuid?: string;
  [key: string]: unknown;
}

/** A fleet ship of the user-ship reply; fields besides the MMSI as the service sends them. */
export interface FleetShipEntry {
  mmsi: string;
  remark?: string;
  colorType?: number;
  groupName?: string;
  isShow?: number;
  groupid?: number | string;
  id?: number | string;
  [key: string]: unknown;
}

export interface State {
  changeMap: string;
  trailNum: number;
  visible: boolean;
  loading: boolean;
  mmsi: string;
  /**
   * The empty text stands for no target, so narrow the type before reading mmsi or uuid.
   */
  trailmmsi: TrailTarget | '';
  shipDetail: ShipRecord;
  markid: string | number;
  immessage: unknown;
  customConfig: CustomConfig;
  screenConfig: Record<string, unknown>;
  /**
   * Starts as an object but may be replaced by a list of entries, so readers must tell the two
   * apart.
   */
  levelConfig: Record<string, unknown> | BaseStationEntry[];
  deviceData: Record<string, unknown>;
  /** the fleet ships, as the service sends them (mmsi, fleet, colour and more) */
  AllJoinShipData: FleetShipEntry[];
  /** the user's fleets, as the service sends them */
  shipGroupData: Record<string, unknown>[];
  /**
   * Null means no answer is held: at the start, after logout, or while a request runs or has
   * failed. A record with login false means that the service did answer.
   */
  loginSucess: LoginRecord | null;
  wxInfo: WxInfo;
  typhoonList: TyphoonList;
  typhoonPlayEnd: unknown;
  positionObj: Record<string, string>;
  tooltipObj: { data?: unknown; type?: string };
}

/**
 * Builds new nested objects and arrays on each call, so changing one store's layers or centre
 * leaves the defaults of the next store intact.
 */
export function defaultCustomConfig(): CustomConfig {
  return {
    shipTypeShow: '',
    shipLengthShow: '',
    shipStatusShow: '',
    infoFrom: '',
    shipQueue: {
      shipqueue: false,
      portType: null,
      config: {},
      basestation: [
        { l: 'portLayer', t: 'PORT' },
        { l: 'portLayer', t: 'LAMPSTAND' },
        { l: 'vnmLayer', t: 'VNM' },
      ],
      mapZoom: 3,
      mapcenter: [116.23, 39.6],
    },
  };
}

/**
 * Must stay free of side effects: it runs for each new store and once more just to list the field
 * names.
 */
export function initialState(): State {
  return {
    changeMap: '',
    trailNum: 0,
    visible: false,
    loading: false,
    mmsi: '',
    trailmmsi: '',
    shipDetail: {},
    markid: '',
    immessage: '',
    customConfig: defaultCustomConfig(),
    screenConfig: {},
    levelConfig: {},
    deviceData: {},
    AllJoinShipData: [],
    shipGroupData: [],
    loginSucess: null,
    wxInfo: {},
    typhoonList: { data: null, visible: false },
    typhoonPlayEnd: null,
    positionObj: {},
    tooltipObj: {},
  };
}
