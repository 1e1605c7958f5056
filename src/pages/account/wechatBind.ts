/**
 * Binding a WeChat account: the sign-in with the WeChat app through the phone
 * shell, which hands back the WeChat profile.
 */
import { showToast } from 'vant';
import { t } from '../../i18n';
import { isWechatInstalled, wechatAuthorize } from '../../platform/shell';
import { checkAccess, exchangeCode, fetchUserInfo, wechatSettings, type WechatUserInfo } from '../../platform/wechat';
import { Latest } from '../../core/latest';

export class WechatNotConfiguredError extends Error {
  constructor() {
    super('WeChat sign-in is not configured for this deployment');
    this.name = 'WechatNotConfiguredError';
  }
}

/**
 * Signs in with the WeChat app through the phone shell and returns the WeChat
 * profile. Every failure rejects; only the plug-in steps show a toast.
 */
export async function wechatUserInfo(): Promise<WechatUserInfo> {
  const settings = wechatSettings();
  if (!settings.appId || !settings.appSecret) {
    showToast(t('wechat.note1'));
    throw new WechatNotConfiguredError();
  }
  let installed: boolean;
  try {
    installed = await isWechatInstalled();
  } catch (error) {
    showToast(t('wechat.note1'));
    throw error;
  }
  if (!installed) {
    showToast(t('wechat.note2'));
    throw false;
  }
  let code: string;
  try {
    ({ code } = await wechatAuthorize({ scope: 'snsapi_userinfo', state: `_${Date.now()}` }));
  } catch (error) {
    showToast(t('wechat.note1'));
    throw error;
  }
  const access = await exchangeCode(code, settings);
  await checkAccess(access, settings);
  return fetchUserInfo(access, settings);
}

/** The bind overlay never outlives the authorisation by more than this. */
export const BIND_GUARD_MS = 3000;

export interface WechatBindDeps {
  /** the WeChat profile (the sign-in with the WeChat app); rejects on any failure */
  profile(): Promise<WechatUserInfo>;
  /** sends the bind with the profile; settles when its answer (or failure) is in */
  bind(profile: WechatUserInfo): PromiseLike<unknown>;
  /** shows or hides the bind overlay */
  overlay(shown: boolean): void;
}

/**
 * One bind flow: each attempt shows the overlay and arms its own guard;
 * whichever of profile, failure or guard comes first hides it. Only the
 * latest attempt binds, and one bind request at a time.
 */
export class WechatBind {
  private readonly attempts = new Latest();
  private guard: ReturnType<typeof setTimeout> | null = null;
  private binding = false;

  constructor(private readonly deps: WechatBindDeps) {}

  start(): void {
    const attempt = this.attempts.next();
    this.deps.overlay(true);
    this.clearGuard();
    this.guard = setTimeout(() => this.hideOverlay(attempt), BIND_GUARD_MS);
    this.deps.profile().then(
      (profile) => {
        this.hideOverlay(attempt);
        if (!this.attempts.isLatest(attempt) || this.binding) return;
        this.binding = true;
        const done = () => {
          this.binding = false;
        };
        Promise.resolve(this.deps.bind(profile)).then(done, done);
      },
      () => this.hideOverlay(attempt),
    );
  }

  /** The screen is going: no guard outlives it. */
  stop(): void {
    this.clearGuard();
  }

  private hideOverlay(attempt: number): void {
    if (!this.attempts.isLatest(attempt)) return;
    this.deps.overlay(false);
    this.clearGuard();
  }

  private clearGuard(): void {
    if (this.guard !== null) clearTimeout(this.guard);
    this.guard = null;
  }
}
