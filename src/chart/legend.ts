/**
 * The legend's tables. Colours come from the map library, so the legend
 * shows what the ship and typhoon layers draw.
 */
import { SHIP_COLOURS, SHAPE_SAILING, SHAPE_STOPPED, SHAPE_TURN_RIGHT } from '../maplib/shipSymbols';
import { ALARM_COLOURS } from '../maplib/alarmLines';
import { STRENGTH_COLOURS, agencyColour } from '../maplib/TyphoonLayer';

/**
 * The lookup runs while a table is being built, so the finished entries hold plain text and
 * another language needs a new call.
 */
type T = (key: string) => string;

export interface BaseEntry {
  /** a ship picture (colour and shape) or a glyph class */
  ship?: { fill: string; shape: number };
  glyph?: string;
  /**
   * `square` goes with the fleet entry's custom name, `satellite` with the satellite-signal
   * entry's ship name.
   */
  callout?: { text: string; mark: 'square' | 'satellite' };
  label: string;
  /**
   * Set only on the AtoN entry, whose label is an abbreviation, to carry the full term.
   */
  title?: string;
}

export interface Section<E> {
  /**
   * Empty for the first section of `baseSymbol`, so a reader of the table must accept a blank
   * heading.
   */
  title: string;
  entries: E[];
}

/**
 * The delay limits are only label text here, and each upper bound belongs to its own band: 30
 * minutes is still `fresh`, exactly 4 hours still `recent`.
 */
export function baseSymbol(t: T): Section<BaseEntry>[] {
  // Four entries share this one object, so changing it through one of them changes the others.
  const green = { fill: SHIP_COLOURS.fresh, shape: SHAPE_STOPPED };
  return [
    {
      title: '',
      entries: [
        { ship: green, label: t('map.vessel') },
        { glyph: 'icon-dengta1', label: t('building.lighthouse') },
        { glyph: 'icon-parking-circle-hover', label: t('port.harbor') },
        { glyph: 'icon-sanjiaoxing', label: t('building.AtoN_abbr'), title: t('building.AtoN') },
        { glyph: 'icon-wuliwangluo', label: t('building.netsonde') },
      ],
    },
    {
      title: t('map.delay'),
      entries: [
        { ship: green, label: `${t('map.delay')}<=30${t('common.minutes_abbr')}` },
        { ship: { fill: SHIP_COLOURS.recent, shape: SHAPE_STOPPED }, label: `30${t('common.minutes_abbr')}<${t('map.delay')}<=4${t('common.hours_abbr')}` },
        { ship: { fill: SHIP_COLOURS.stale, shape: SHAPE_STOPPED }, label: `${t('map.delay')}>4${t('common.hours_abbr')}` },
      ],
    },
    {
      title: t('map.shape'),
      entries: [
        { ship: green, label: t('map.stop') },
        { ship: { fill: SHIP_COLOURS.fresh, shape: SHAPE_SAILING }, label: t('map.sailing') },
        { ship: { fill: SHIP_COLOURS.fresh, shape: SHAPE_TURN_RIGHT }, label: t('map.veer') },
      ],
    },
    {
      title: t('common.note'),
      entries: [
        { ship: { fill: SHIP_COLOURS.fleet, shape: SHAPE_STOPPED }, callout: { text: t('map.custom_name'), mark: 'square' }, label: t('fleet.fleetTitle') },
        { ship: green, callout: { text: t('ship.shipName'), mark: 'satellite' }, label: t('common.satellite_signal') },
      ],
    },
  ];
}

export interface LineEntry {
  label: string;
  colour: string;
  dashed?: boolean;
  /**
   * Set on the strength classes only; warning lines and forecasts leave it out.
   */
  disc?: boolean;
}

/**
 * Each key serves twice, as index into `STRENGTH_COLOURS` and as the end of a `typhoon.` label
 * key, so a new class needs both. The order here is the order shown.
 */
export const TYPHOON_CLASSES = ['TD', 'TY', 'TS', 'STY', 'STS', 'superTY'] as const;

/**
 * Labels come in two forms: the first two sections hold translated text, while the class section
 * holds keys such as `typhoon.TD` that still need a lookup.
 */
export function typhoonSymbol(t: T): Section<LineEntry>[] {
  return [
    {
      title: t('typhoon.line'),
      entries: [
        { label: t('typhoon.line24'), colour: ALARM_COLOURS.line24 },
        { label: t('typhoon.line48'), colour: ALARM_COLOURS.line48, dashed: true },
      ],
    },
    {
      title: t('typhoon.forecast'),
      entries: [
        { label: t('typhoon.forecast2'), colour: agencyColour('CN'), dashed: true },
        { label: t('typhoon.forecast1'), colour: agencyColour('TW'), dashed: true },
        { label: t('typhoon.forecast3'), colour: agencyColour('HK'), dashed: true },
        { label: t('typhoon.forecast4'), colour: agencyColour('US'), dashed: true },
      ],
    },
    {
      title: t('typhoon.class'),
      // Class labels are looked up when shown (`typhoon.` and the class key).
      entries: TYPHOON_CLASSES.map((key) => ({ label: `typhoon.${key}`, colour: STRENGTH_COLOURS[key], disc: true })),
    },
  ];
}
