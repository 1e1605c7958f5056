/*
 * Tests that the queue has one save in flight at a time and that the newest waiting save follows
 * it. Most cases use a receiver whose requests stay open until the test answers them by index,
 * which fixes the order of events. After an answer, a case must await `settle` before it looks at
 * the next request, because the queue moves on in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { SaveQueue } from './saveQueue';

/** A receiver that keeps what each request carries when the test lets that request through. */
function receiver() {
  const requests: { value: string; answer: (ok: boolean) => void }[] = [];
  const state = { kept: '' };
  const send = (value: string) =>
    new Promise<void>((resolve, reject) => {
      requests.push({
        value,
        answer: (ok) => {
          if (ok) {
            state.kept = value;
            resolve();
          } else reject(new Error('failed'));
        },
      });
    });
  return { requests, state, send };
}

/**
 * A timer runs after the pending promise callbacks, so the queue has taken its next step by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('saves one at a time', () => {
  it('sends a save at once when none is in flight', () => {
    const r = receiver();
    const queue = new SaveQueue(r.send);
    queue.push('a');
    // No `settle` is needed here: `push` calls `send` synchronously when the queue is idle.
    expect(r.requests.map((q) => q.value)).toEqual(['a']);
    expect(queue.busy).toBe(true);
  });

  it('holds later saves until the one in flight is answered, then sends only the newest', async () => {
    const r = receiver();
    const queue = new SaveQueue(r.send);
    queue.push('a');
    queue.push('b');
    queue.push('c');
    expect(r.requests.map((q) => q.value)).toEqual(['a']);
    expect(queue.pending).toBe(true);
    r.requests[0].answer(true);
    await settle();
    // The queue has a single waiting place, so 'c' replaced 'b' there and 'b' is never sent.
    expect(r.requests.map((q) => q.value)).toEqual(['a', 'c']);
    r.requests[1].answer(true);
    await settle();
    expect(r.state.kept).toBe('c');
    expect([queue.busy, queue.pending]).toEqual([false, false]);
  });

  it.each([
    ['fails', false],
    ['is answered', true],
  ])('sends the waiting save when the one in flight %s', async (_case, ok) => {
    const r = receiver();
    const queue = new SaveQueue(r.send);
    queue.push('old');
    queue.push('new');
    r.requests[0].answer(ok);
    await settle();
    r.requests[1].answer(true);
    await settle();
    expect(r.state.kept).toBe('new');
  });

  it('goes on after a save that throws before it is sent', async () => {
    const sent: string[] = [];
    const queue = new SaveQueue((value: string) => {
      sent.push(value);
      // The throw becomes a rejected promise inside the queue, so the turn ends in a later
      // callback; 'good' is pushed before that and has to wait.
      if (value === 'bad') throw new Error('cannot encode');
      return Promise.resolve();
    });
    queue.push('bad');
    queue.push('good');
    await settle();
    expect(sent).toEqual(['bad', 'good']);
    expect(queue.busy).toBe(false);
  });

  it('skips a save that is no longer wanted when its turn comes, and sends the next', async () => {
    const r = receiver();
    const signedIn = { user: 'first' };
    const queue = new SaveQueue<{ user: string; value: string }>(
      (save) => r.send(save.value),
      (save) => save.user === signedIn.user,
    );
    queue.push({ user: 'first', value: 'first user' });
    queue.push({ user: 'first', value: 'first user, later' });
    // Changes the user while the first save is in flight. The waiting save is checked when its
    // turn comes, not when it was pushed, so it is now skipped.
    signedIn.user = 'second';
    r.requests[0].answer(true);
    await settle();
    expect(r.requests.map((q) => q.value)).toEqual(['first user']);
    expect(queue.busy).toBe(false);
    queue.push({ user: 'second', value: 'second user' });
    expect(r.requests.map((q) => q.value)).toEqual(['first user', 'second user']);
  });
});
