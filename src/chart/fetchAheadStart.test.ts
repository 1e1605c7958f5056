/*
 * Checks when the fetch-ahead start callback fires, using small event emitters in place of the map
 * and the ship layer. Each test registers through `setup`, emits events or advances the clock,
 * then counts the calls. A start must happen once only, and must leave no listeners behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAheadAfterFirstScreen, FETCH_AHEAD_LATEST_MS } from './fetchAheadStart';

class Emitter {
  handlers = new Map<string, Set<() => void>>();
  on(type: string, fn: () => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(fn);
  }
  un(type: string, fn: () => void) {
    this.handlers.get(type)?.delete(fn);
  }
  emit(type: string) {
    // Loops over a copy, so a handler that adds or removes listeners while it runs does not change
    // who is called for this event.
    for (const fn of [...(this.handlers.get(type) ?? [])]) fn();
  }
  listening() {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }
}

function setup(zoom: number) {
  const map = Object.assign(new Emitter(), { view: { zoom }, getView: () => ({ getZoom: () => map.view.zoom }) });
  // `get` answers 11 whatever key is asked; the zooms in the cases lie on both sides of it.
  const ships = Object.assign(new Emitter(), { get: () => 11 });
  const start = vi.fn();
  fetchAheadAfterFirstScreen(map, ships, start);
  return { map, ships, start };
}

afterEach(() => vi.useRealTimers());

describe('fetchAheadAfterFirstScreen', () => {
  // At zooms 11 and 14 the start needs both events, in either order; at 3 and 10 `rendercomplete`
  // alone is enough.
  it.each([
    // zoom, events in order, started after them
    [11, ['rendercomplete'], 0],
    [11, ['rendercomplete', 'drawn'], 1],
    [14, ['drawn', 'drawn', 'rendercomplete'], 1],
    [3, ['rendercomplete'], 1],
    [10, ['rendercomplete', 'rendercomplete', 'drawn'], 1],
  ] as const)('at zoom %i after %j starts %i time(s)', (zoom, events, times) => {
    const { map, ships, start } = setup(zoom);
    for (const type of events) (type === 'drawn' ? ships : map).emit(type);
    expect(start).toHaveBeenCalledTimes(times);
    if (times) expect(map.listening() + ships.listening()).toBe(0);
  });

  it('starts after a while when the ships never come, and only once', () => {
    // Fake timers must be in place before `setup`, or the latest-start timer would run on the real
    // clock.
    vi.useFakeTimers();
    const { ships, start } = setup(12);
    vi.advanceTimersByTime(FETCH_AHEAD_LATEST_MS - 1);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    ships.emit('drawn');
    expect(start).toHaveBeenCalledTimes(1);
  });
});
