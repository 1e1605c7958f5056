/**
 * Binding a WeChat account: the sign-in with the WeChat app through the phone
 * shell, which hands back the WeChat profile.
 */
import { showToast } from 'vant';
import { t } from '../../i18n';
import { isWechatInstalled, wechatAuthorize } from '../../platform/shell';
import { checkAccess, exchangeCode, fetchUserInfo, wechatSettings, type WechatUserInfo } from '../../platform/wechat';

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
