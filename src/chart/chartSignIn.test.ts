/*
 * Runs the sign-in steps against fakes that write to one log, so each case checks which steps
 * happen and in what order. `check`, `followFlag` and `visibility` are compared right after the
 * call. The marks arrive through a promise, so their cases wait before reading the log.
 */
import { describe, expect, it } from 'vitest';
import { ChartSignIn } from './chartSignIn';
import type { ServiceReply } from '../core/request';

/** The check's world in miniature: every step it takes is written to one log, in order. */
function harness(options: { token?: boolean; signedIn?: boolean; marks?: () => Promise<ServiceReply<unknown>>; layer?: boolean } = {}) {
  // Without options the harness is a signed-out guest with a ship layer and an empty mark list;
  // that empty reply is why "ask marks" can end a log.
  const log: string[] = [];
  const layer = { clearShipRender: () => log.push('ships stop'), interShipRender: () => log.push('ships resume') };
  const signIn = new ChartSignIn({
    hasToken: () => options.token ?? false,
    dropStoredFlag: () => log.push('drop flag'),
    signedIn: () => options.signedIn ?? false,
    // A payload of false is still logged, as getGroupshipData(false); only undefined leaves the
    // bare type.
    dispatch: (type, payload) => log.push(payload === undefined ? type : `${type}(${String(payload)})`),
    loadConfig: () => log.push('config'),
    resetGuest: () => log.push('guest chart'),
    tipFilters: () => log.push('filter tip'),
    markList: () => {
      log.push('ask marks');
      return options.marks ? options.marks() : Promise.resolve({ result: true, data: [] });
    },
    showMarks: (list) => log.push(`marks ${list.length}`),
    shipLayer: () => (options.layer === false ? null : layer),
  });
  return { log, signIn };
}

describe('the sign-in check', () => {
  // With a token the check stops after two dispatches: neither the configuration nor the flag is
  // touched here.
  it.each([
    ['a token', { token: true }, ['getloginSucess', 'getwxInfo']],
    ['no token, signed out', { token: false }, ['drop flag', 'config', 'guest chart', 'filter tip']],
    // Without a token the check follows the flag as it stands.
    ['no token, flag still set', { token: false, signedIn: true }, ['drop flag', 'config', 'getGroupshipData(false)', 'ask marks']],
  ])('%s', (_name, options, steps) => {
    const { log, signIn } = harness(options);
    signIn.check();
    expect(log).toEqual(steps);
  });
});

describe('following the signed-in flag', () => {
  it.each([
    [true, ['getGroupshipData(false)', 'ask marks']],
    [false, ['guest chart', 'filter tip']],
  ])('signed in %s', (signedIn, steps) => {
    const { log, signIn } = harness({ signedIn });
    signIn.followFlag();
    expect(log).toEqual(steps);
  });
});

describe('the marks', () => {
  // The refusal carries a non-empty list, so only its result can stop it. Replies are made by
  // functions so that the rejected promise does not exist until `loadMarks` attaches its handlers.
  it.each([
    ['a list', () => Promise.resolve({ result: true, data: [{ id: 1 }, { id: 2 }] }), ['ask marks', 'marks 2']],
    ['an empty list', () => Promise.resolve({ result: true, data: [] }), ['ask marks']],
    ['a refusal', () => Promise.resolve({ result: false, data: [{ id: 1 }] }), ['ask marks']],
    ['no list', () => Promise.resolve({ result: true, data: { id: 1 } }), ['ask marks']],
    ['no reply', () => Promise.resolve(null as unknown as ServiceReply<unknown>), ['ask marks']],
    ['a failure', () => Promise.reject(new Error('offline')), ['ask marks']],
  ])('%s', async (_name, marks, steps) => {
    const { log, signIn } = harness({ marks });
    signIn.loadMarks();
    // Lets the promise callbacks finish first; without the wait the rows expecting no marks would
    // pass before anything could be shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(steps);
  });
});

describe('leaving and coming back to the page', () => {
  // Coming back runs the whole check before the ships resume. A missing ship layer skips only the
  // ship step, not the check.
  it.each([
    ['hidden', true, {}, ['ships stop']],
    ['shown with a token', false, { token: true }, ['getloginSucess', 'getwxInfo', 'ships resume']],
    ['shown as a guest', false, {}, ['drop flag', 'config', 'guest chart', 'filter tip', 'ships resume']],
    ['hidden before the ship layer exists', true, { layer: false }, []],
    ['shown before the ship layer exists', false, { token: true, layer: false }, ['getloginSucess', 'getwxInfo']],
  ])('%s', (_name, hidden, options, steps) => {
    const { log, signIn } = harness(options);
    signIn.visibility(hidden);
    expect(log).toEqual(steps);
  });
});
