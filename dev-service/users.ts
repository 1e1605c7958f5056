/**
 * Demo accounts and each user's own data. Everything a user endpoint reads or
 * writes is kept per user, so one account never sees another's.
 */
import { randomBytes } from 'node:crypto';
import { devSetting } from './settings';

export interface Fleet {
  groupid: number;
  groupName: string;
  colorType: number;
  isShow: number;
}

export interface FleetShip {
  id: number;
  mmsi: string;
  remark: string;
  groupid: number;
}

export interface UserRecord {
  id: string;
  mobile: string;
  password: string;
  nickName: string;
  merchantId: number;
  headImg: string;
  wechat: boolean;
  wxInfo: { subscribe: number; nickname: string; headImgUrl: string } | null;
  fleets: Fleet[];
  fleetShips: FleetShip[];
  config: Record<string, string> | null;
  [key: string]: unknown;
}

export interface DemoAccount {
  mobile: string;
  password: string;
}

export function demoAccounts(): DemoAccount[] {
  const out: DemoAccount[] = [];
  for (const n of [1, 2]) {
    const phone = devSetting(`DEV_DEMO_PHONE_${n}`);
    // Accounts are known by calling code and number together, as the sign-in screen sends them.
    const mobile = phone ? `86${phone}` : '';
    const password = devSetting(`DEV_DEMO_PASSWORD_${n}`);
    if (mobile && password) out.push({ mobile, password });
  }
  return out;
}

export class Users {
  readonly byId = new Map<string, UserRecord>();
  private readonly tokens = new Map<string, string>();
  private nextId = 1;

  constructor(seed: (user: UserRecord, index: number) => void = () => {}) {
    demoAccounts().forEach((account, index) => {
      const user = this.create(account.mobile, account.password);
      user.nickName = index === 0 ? '海港调度' : '';
      user.merchantId = index === 0 ? 1 : 0;
      user.wechat = index === 0;
      user.wxInfo = index === 0 ? { subscribe: 1, nickname: '船长小王', headImgUrl: '' } : null;
      seed(user, index);
    });
  }

  create(mobile: string, password: string): UserRecord {
    const user: UserRecord = {
      id: String(this.nextId++),
      mobile,
      password,
      nickName: '',
      merchantId: 0,
      headImg: '',
      wechat: false,
      wxInfo: null,
      fleets: [],
      fleetShips: [],
      config: null,
    };
    this.byId.set(user.id, user);
    return user;
  }

  findByMobile(mobile: string): UserRecord | undefined {
    for (const user of this.byId.values()) if (user.mobile === mobile) return user;
    return undefined;
  }

  issueToken(user: UserRecord): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user.id);
    return token;
  }

  userOfToken(token: string | undefined): UserRecord | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id ? this.byId.get(id) ?? null : null;
  }

  revoke(token: string): void {
    this.tokens.delete(token);
  }

  revokeAll(): void {
    this.tokens.clear();
  }
}
