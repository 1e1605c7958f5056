/**
 * Fleet actions that reach the chart: a ship taken out of its fleet loses its
 * fleet styling on the ship layer at once.
 */
import { showToast } from 'vant';
import { t } from '../i18n';
import { confirmAnswer, messageTip } from '../core/request';
import { myShip } from '../core/endpoints';
import { store } from '../core/store';
import { chart } from './globals';

/**
 * Asks, then takes a ship out of its fleet. The promise settles once the
 * answer has been handled; after Cancel it never settles, as nothing follows.
 */
export function removeShip(id: string | number, mmsi: string | number, done?: (result: boolean) => void): Promise<void> {
  return confirmAnswer(t('fleet.fleet_tip3'), myShip.del_ship, { id }).then(
    ({ ok, message }) => {
      if (ok) {
        messageTip(true);
        chart.shipLayer?.removeShipFromMyTeam(String(mmsi), { visible: true });
        void store.dispatch('getGroupshipData');
      } else {
        showToast(message || t('fleet.fleet_tip5'));
      }
      done?.(ok);
    },
    () => {
      showToast(t('fleet.fleet_tip5'));
    },
  );
}
