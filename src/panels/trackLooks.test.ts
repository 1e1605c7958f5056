/*
 * Checks how a style turns into a layer's look, and which style each track takes when the active
 * track or base map changes or the panel expands or narrows. The first table feeds lookOf one
 * setting and one style. The other two run colourStyles and toggleStyles over small lists of
 * tracks, then compare ids and styles separately. Entries go through entryOf, so whether a track
 * has points follows from a reply, as in the panel.
 */
import { describe, expect, it } from 'vitest';
import { colourStyles, lookOf, toggleStyles } from './trackLooks';
import { entryOf, type TrackRequest } from './trajectory';
import { TRACK_COLOURS, TRACK_MAP_TYPES, type TrackSetting } from '../maplib/TrackLayer';

/**
 * Stroke #000 and weight 1 differ from the colours and widths expected for the known base maps, so
 * a setting left as it was can be told from a restyled one. Each call builds a new object, and no
 * case sees another's changes.
 */
const setting = (): TrackSetting => ({
  mapType: TRACK_MAP_TYPES, totalColor: TRACK_COLOURS, showLabel: true, strokeStyle: '#000', weight: 1, pointColor: '#000',
  duration: 500, distance: 20, radius: 5, PointFont: '', textBackStyle: '', textStyle: '',
});

const request = (id: string): TrackRequest => ({ kind: 'mmsi', id, type: 'day', startDate: 1, endDate: 2, starttime: 'a', endtime: 'b', name: id, data: { mmsi: id } });
/** An entry with `points` points, as a reply builds it. */
const entry = (id: string, points = 3) => entryOf(request(id), { result: true, data: Array.from({ length: points }, (_, i) => ({ geom: `POINT(${118 + i} 24)` })) } as never);

describe('a track\'s look', () => {
  // An empty style counts as hidden, inactive and not fitted, because lookOf compares these
  // options with true. The label differs: only an explicit true or false replaces it, so the last
  // case keeps the setting's true while the stroke still turns to the inactive #8c8c8c.
  it.each([
    ['active over the street map', 'MT_GOOGLE', { visiable: true, active: true, showLabel: true, fit: true }, { visible: true, fit: true, strokeStyle: '#e8341c', weight: 3, showLabel: true }],
    ['inactive over the street map, hidden', 'MT_GOOGLE', { visiable: false, active: false, showLabel: false }, { visible: false, fit: false, strokeStyle: '#8c8c8c', weight: 2, showLabel: false }],
    ['active over the satellite map', 'MT_SATELLITE', { visiable: true, active: true }, { visible: true, fit: false, strokeStyle: '#ffe600', weight: 3, showLabel: true }],
    ['a base map without colours of its own keeps the colours', 'MT_UNKNOWN', { visiable: true, active: true, showLabel: false }, { visible: true, fit: false, strokeStyle: '#000', weight: 1, showLabel: false }],
    ['no options: hidden, inactive, the label as it was', 'MT_OSM', {}, { visible: false, fit: false, strokeStyle: '#8c8c8c', weight: 2, showLabel: true }],
  ])('%s', (_case, kind, style, expected) => {
    const { visible, fit, setting: next } = lookOf(setting(), kind, style);
    // Picks out the fields a style can affect, so a failure shows the look without the rest of the
    // setting.
    expect({ visible, fit, strokeStyle: next.strokeStyle, weight: next.weight, showLabel: next.showLabel }).toEqual(expected);
  });
});

describe('the styles of all tracks', () => {
  // All three have points, so for this list the fit depends on which track is active and on
  // whether the panel is shown. The cases for a single track and for a track without points bring
  // their own lists.
  const three = [entry('a'), entry('b'), entry('c')];
  const ids = (styles: ReturnType<typeof colourStyles>) => styles.map(([id]) => id);

  // Columns are the entries, the panel's record, the id, whether the tracks are shown, and the
  // expected styles. In the narrowed case b stays active and labelled though hidden, so it already
  // has its colours when shown again; only its fit is dropped. In the last case the list is long
  // enough to fit, but b has no points, so fit is false.
  it.each([
    ['the id given is active and fitted among three', three, {}, 'b', true,
      [{ visiable: true, active: false, fit: false, showLabel: false }, { visiable: true, active: true, fit: true, showLabel: true }, { visiable: true, active: false, fit: false, showLabel: false }]],
    ['without an id, the one of the panel\'s record', three, { mmsi: 'a' }, null, true,
      [{ visiable: true, active: true, fit: true, showLabel: true }, { visiable: true, active: false, fit: false, showLabel: false }, { visiable: true, active: false, fit: false, showLabel: false }]],
    ['without an id or a record, the last', three, {}, null, true,
      [{ visiable: true, active: false, fit: false, showLabel: false }, { visiable: true, active: false, fit: false, showLabel: false }, { visiable: true, active: true, fit: true, showLabel: true }]],
    ['narrowed: all hidden, the view stays', three, {}, 'b', false,
      [{ visiable: false, active: false, fit: false, showLabel: false }, { visiable: false, active: true, fit: false, showLabel: true }, { visiable: false, active: false, fit: false, showLabel: false }]],
    ['one track alone is not fitted', [entry('a')], {}, 'a', true,
      [{ visiable: true, active: true, fit: false, showLabel: true }]],
    ['an active track without points is not fitted', [entry('a'), entry('b', 0)], {}, 'b', true,
      [{ visiable: true, active: false, fit: false, showLabel: false }, { visiable: true, active: true, fit: false, showLabel: true }]],
  ])('after a new active track or base map: %s', (_case, entries, record, id, shown, styles) => {
    const result = colourStyles(entries, record, id, shown);
    // The result must keep the order of the entries, since the styles below are compared by
    // position.
    expect(ids(result)).toEqual(entries.map((e) => e.mmsi));
    expect(result.map(([, style]) => style)).toEqual(styles);
  });

  // Here isfit decides whether there is an active track at all. The id passed is b each time, yet
  // without isfit b comes out inactive and unlabelled, unlike narrowing through colourStyles,
  // where it stays active.
  it.each([
    ['expanding with a fit: the active one coloured, labelled and fitted', { visiable: true, isfit: true },
      [{ visiable: true, active: false, fit: false, showLabel: false }, { visiable: true, active: true, fit: true, showLabel: true }, { visiable: true, active: false, fit: false, showLabel: false }]],
    ['expanding without one: all inactive', { visiable: true, isfit: false },
      [{ visiable: true, active: false, fit: false, showLabel: false }, { visiable: true, active: false, fit: false, showLabel: false }, { visiable: true, active: false, fit: false, showLabel: false }]],
    ['narrowing: all hidden and inactive', { visiable: false, isfit: false },
      [{ visiable: false, active: false, fit: false, showLabel: false }, { visiable: false, active: false, fit: false, showLabel: false }, { visiable: false, active: false, fit: false, showLabel: false }]],
  ])('%s', (_case, style, styles) => {
    const result = toggleStyles(three, 'b', style);
    expect(ids(result)).toEqual(['a', 'b', 'c']);
    expect(result.map(([, s]) => s)).toEqual(styles);
  });
});
