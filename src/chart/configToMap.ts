/**
 * A map configuration onto the chart: its filters become the ship layer's
 * condition (and the screen's filter tip), its layer list the icon layers'
 * visible types (and the screen's layers dot) and the typhoon layer.
 */
import type { BaseStationEntry, CustomConfig, LoginRecord } from '../core/store';
import type { IconfontLayer } from '../maplib/IconfontLayer';
import { chart } from './globals';
import { layerListIncomplete, shipConditionOf } from './mapConfig';
import { effectiveConfig, isSourceUser } from './vesselFilters';

/** The two screen fields a configuration sets. */
export interface ConfigScreen {
  screenShipTip: boolean;
  level: boolean;
}

export function applyShipCondition(
  record: CustomConfig,
  login: LoginRecord | null | undefined,
  screen: ConfigScreen | null,
  shipLayer: { set(key: string, value: unknown): void } | null,
): void {
  // A stored source filter hides ships only for the users who can see and change it.
  const condition = shipConditionOf(effectiveConfig(record, isSourceUser(login)));
  if (screen) screen.screenShipTip = Object.keys(condition).length > 0;
  shipLayer?.set('shipCondition', condition);
}

export interface LayerListSteps {
  screen: ConfigScreen | null;
  /** the icon layers in the order a list reaches them, each with how it is made when it does not exist yet */
  iconLayers: [IconfontLayer | null, () => void][];
  render(layer: IconfontLayer, list: BaseStationEntry[]): void;
  typhoons(list: BaseStationEntry[]): void;
}

export function applyLayerList(list: BaseStationEntry[], steps: LayerListSteps): void {
  if (steps.screen) steps.screen.level = layerListIncomplete(list);
  // A layer not made yet is made instead, with its start visibility.
  for (const [layer, make] of steps.iconLayers) {
    if (layer) steps.render(layer, list);
    else make();
  }
  steps.typhoons(list);
}

/** The chart component as the layer-list steps reach it. */
export interface LayerListOwner {
  readonly screen: ConfigScreen | null;
  getPortLayer(): void;
  getvnmLayer(): void;
  getnetsondeLayer(): void;
  renderLayer(layer: IconfontLayer, list: BaseStationEntry[]): void;
  typhoonVisable(list: BaseStationEntry[]): void;
}

/** The steps over the chart's layers as they stand now: ports, then aids to navigation, then net sondes. */
export function chartLayerSteps(owner: LayerListOwner): LayerListSteps {
  return {
    screen: owner.screen,
    iconLayers: [
      [chart.portLayer, () => owner.getPortLayer()],
      [chart.vnmLayer, () => owner.getvnmLayer()],
      [chart.netsondeLayer, () => owner.getnetsondeLayer()],
    ],
    render: (layer, list) => owner.renderLayer(layer, list),
    typhoons: (list) => owner.typhoonVisable(list),
  };
}
