/**
 * How the panel's tracks look: the style each track takes when the active
 * track or the base map changes and when the panel expands or narrows, and
 * the look a style gives a layer for the base map's kind.
 */
import type { TrackLook } from '../chart/trackSet';
import type { TrackSetting } from '../maplib/TrackLayer';
import { activeIdFor, pointsOf, restyledSetting, type TrackEntry } from './trajectory';

/** The style options of `removeShipByMap`. */
export interface TrackStyle {
  visiable?: boolean;
  active?: boolean;
  fit?: boolean;
  showLabel?: boolean;
  isfit?: boolean;
}

/** A track's id and the style it takes, in the order of the tabs. */
export type TrackStyles = [id: string, style: TrackStyle][];

/** A layer's look for a style: the active or inactive colours of the base map's kind, its label as the style says. */
export function lookOf(setting: TrackSetting, mapKind: string, style: TrackStyle): TrackLook {
  const next = restyledSetting(setting, mapKind, style.active === true);
  if (style.showLabel === true || style.showLabel === false) next.showLabel = style.showLabel;
  return { visible: style.visiable === true, setting: next, fit: style.fit === true };
}

/**
 * The styles after the active track or the base map changed: the active one
 * (`activeIdFor`) coloured and labelled, the view fitted to it only among two
 * or more tracks with points. While narrowed (`shown` false) all take their
 * colours hidden and the view stays.
 */
export function colourStyles(entries: readonly TrackEntry[], record: Record<string, unknown> | null | undefined, id: string | null, shown: boolean): TrackStyles {
  const activeId = activeIdFor(entries as TrackEntry[], record, id);
  return entries.map((entry) => {
    const active = entry.mmsi === activeId;
    return [entry.mmsi, { visiable: shown, active, fit: shown && active && !!pointsOf(entry) && entries.length > 1, showLabel: active }];
  });
}

/**
 * The styles of expanding or narrowing: every track shown or hidden; with
 * `isfit` the active one coloured, labelled and fitted, else all inactive.
 */
export function toggleStyles(entries: readonly TrackEntry[], activeId: unknown, style: TrackStyle): TrackStyles {
  return entries.map((entry) => {
    const active = !!style.isfit && entry.mmsi === activeId;
    return [entry.mmsi, { visiable: style.visiable, active, fit: active, showLabel: active }];
  });
}
