/** The typhoon layer follows the layer list: shown (made on first use) while the list holds typhoons. */
import type { Store } from 'vuex';
import type { BaseStationEntry, State } from '../../core/store';
import { hasTyphoon } from '../mapConfig';
import { createTyphoonLayer, showTyphoonLayer, typhoonLayer } from '../typhoons';

export function showTyphoonsOf(list: BaseStationEntry[], store: Store<State>): void {
  if (!list.length) return;
  const copy = { ...store.state.typhoonList };
  const on = hasTyphoon(list);
  for (const entry of list) if (entry?.t === 'TYPHOON') showTyphoonLayer();
  const layer = typhoonLayer();
  if (layer) {
    layer.setVisible(on);
    copy.visible = on;
  }
  if (on && !layer) createTyphoonLayer();
  store.commit('changetyphoonList', { ...copy, data: store.state.typhoonList.data });
}
