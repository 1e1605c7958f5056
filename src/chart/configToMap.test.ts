/*
 * Applies configurations and layer lists to fake layers and a plain screen object, then checks
 * what was set, rendered or made. The ship half looks at the condition handed to the layer and the
 * filter tip on the screen. The layer half logs its steps, since their order is part of the
 * result, and checks the dot flag against the number of entries.
 */
import { describe, expect, it } from 'vitest';
import { applyLayerList, applyShipCondition, type LayerListSteps } from './configToMap';
import { defaultCustomConfig, type BaseStationEntry, type CustomConfig, type LoginRecord } from '../core/store';
import type { IconfontLayer } from '../maplib/IconfontLayer';

function record(config: Record<string, unknown[]>, fleetOnly = false): CustomConfig {
  const r = defaultCustomConfig();
  r.shipQueue.config = config;
  r.shipQueue.shipqueue = fleetOnly;
  return r;
}

/**
 * The two users differ only in merchantId: 1 may use the source filter and 2 may not, which drops
 * `from` and, with no other filter set, the tip as well.
 */
const sourceUser: LoginRecord = { login: true, merchantId: 1 };
const otherUser: LoginRecord = { login: true, merchantId: 2 };

describe('a configuration onto the ship layer', () => {
  it.each([
    ['no filters', record({}), sourceUser, {}, false],
    ['hidden ship types', record({ shipTypeShow: ['70'] }), null, { shipType: ['70'] }, true],
    ['fleet only', record({}, true), null, { type: 'my' }, true],
    ['a source filter, for the user who can set it', record({ infoFrom: ['AIS'] }), sourceUser, { from: ['AIS'] }, true],
    ['a source filter, for a user who cannot', record({ infoFrom: ['AIS'] }), otherUser, {}, false],
    ['a source filter, for a guest', record({ infoFrom: ['AIS'], shipLengthShow: ['1'] }), null, { length: ['1'] }, true],
  ])('%s', (_name, config, login, condition, tip) => {
    // The flag starts at the opposite of the expected value, so a case passes only if the function
    // writes it, for false as well as true.
    const screen = { screenShipTip: !tip, level: false };
    const set: [string, unknown][] = [];
    applyShipCondition(config, login, screen, { set: (key, value) => set.push([key, value]) });
    expect(set).toEqual([['shipCondition', condition]]);
    expect(screen.screenShipTip).toBe(tip);
  });

  // Screen and layer are optional independently: with both null nothing throws, and a layer alone
  // still gets its condition.
  it('without a screen or a ship layer yet, sets what there is', () => {
    const set: unknown[] = [];
    expect(() => applyShipCondition(record({}, true), null, null, null)).not.toThrow();
    applyShipCondition(record({}, true), null, null, { set: (_key, value) => set.push(value) });
    expect(set).toEqual([{ type: 'my' }]);
  });
});

describe('a layer list onto the icon and typhoon layers', () => {
  const layer = (name: string) => ({ name }) as unknown as IconfontLayer;
  // The types T0, T1 and so on match no real layer; these cases depend on the count alone.
  const entries = (n: number): BaseStationEntry[] => Array.from({ length: n }, (_, i) => ({ l: 'portLayer', t: `T${i}` }));

  // `made` goes by position: port, vnm, netsonde. A false leaves null in that slot, and the make
  // step is then expected in place of a render, while typhoons run in each case.
  function steps(made: [boolean, boolean, boolean], screen: LayerListSteps['screen']) {
    const log: string[] = [];
    const names = ['port', 'vnm', 'netsonde'];
    const result: LayerListSteps = {
      screen,
      iconLayers: names.map((name, i) => [made[i] ? layer(name) : null, () => log.push(`make ${name}`)]),
      render: (l, list) => log.push(`render ${(l as unknown as { name: string }).name} ${list.length}`),
      typhoons: (list) => log.push(`typhoons ${list.length}`),
    };
    return { log, result };
  }

  it.each([
    ['all made', [true, true, true], ['render port 5', 'render vnm 5', 'render netsonde 5', 'typhoons 5']],
    ['none made', [false, false, false], ['make port', 'make vnm', 'make netsonde', 'typhoons 5']],
    ['only ports made', [true, false, false], ['render port 5', 'make vnm', 'make netsonde', 'typhoons 5']],
  ] as const)('%s: ports, then aids, then sondes, then typhoons', (_name, made, log) => {
    // The spread turns the readonly tuple from `as const` into the mutable one `steps` takes.
    const s = steps([...made], null);
    applyLayerList(entries(5), s.result);
    expect(s.log).toEqual(log);
  });

  // The limit lies between 4 and 5: four entries show the dot, five clear it, and more than five
  // keep it clear.
  it.each([
    [0, true],
    [4, true],
    [5, false],
    [7, false],
  ])('%i entries: the layers dot %s', (n, dot) => {
    const screen = { screenShipTip: false, level: !dot };
    applyLayerList(entries(n), steps([true, true, true], screen).result);
    expect(screen.level).toBe(dot);
  });
});
