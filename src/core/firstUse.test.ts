/*
 * Follows a lazily loaded part through its two outcomes, arriving and failing. Both tests call
 * takeOnFirstUse with mock loaders and callbacks, let the promises run out, then count the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstUse, takeOnFirstUse } from './firstUse';

/**
 * A timer runs only after the queued promise callbacks, so awaiting this lets the whole load and
 * take chain finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a part taken on first use', () => {
  it('loads once for two uses before it arrives, and takes it once', async () => {
    const load = vi.fn(() => Promise.resolve('part'));
    const part = new FirstUse(load);
    let held: string | null = null;
    const take = vi.fn((value: string) => (held = value));
    takeOnFirstUse(part, () => held !== null, take, () => {});
    // Both calls wait on the same pending promise. The first callback sets held, so the second
    // finds the part here and skips its take.
    takeOnFirstUse(part, () => held !== null, take, () => {});
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(take).toHaveBeenCalledTimes(1);
    expect(held).toBe('part');
    takeOnFirstUse(part, () => held !== null, take, () => {});
    await settle();
    expect(take).toHaveBeenCalledTimes(1);
  });

  it('a failed load says so, and the next use asks again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce('part');
    const part = new FirstUse<string>(load);
    const failed = vi.fn();
    const take = vi.fn();
    // The part is never reported as here, so only the load's outcome decides between take and
    // failed.
    takeOnFirstUse(part, () => false, take, failed);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(take).not.toHaveBeenCalled();
    takeOnFirstUse(part, () => false, take, failed);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(take).toHaveBeenCalledWith('part');
  });
});
