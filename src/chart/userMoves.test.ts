/*
 * Feeds sequences of move ends to a fresh UserMoves and checks which ones count as the user's.
 */
import { describe, expect, it } from 'vitest';
import { UserMoves } from './userMoves';

describe("the user's moves", () => {
  it.each([
    // move ends after the start at [0, 0] zoom 5 (resolution 10): [centre, zoom, whether it is the user's]
    ['the first move end is the first render', [[[500, 0], 5, false]]],
    ['a resize that keeps the view is no move', [[[0, 0], 5, false], [[4, -4], 5, false]]],
    ['a pan of more than half a pixel is', [[[0, 0], 5, false], [[6, 0], 5, true]]],
    ['a zoom in place is', [[[0, 0], 5, false], [[0, 0], 6, true]]],
    ['a move back to where the last move left the view is none', [[[0, 0], 5, false], [[100, 0], 5, true], [[102, 0], 5, false], [[0, 0], 5, true]]],
  ] as const)('%s', (_name, ends) => {
    const moves = new UserMoves();
    moves.start([0, 0], 5);
    // At resolution 10 the tolerance is 5 units, so 4 is no move and 6 is one. Only a user's move
    // updates the remembered view: 102 is compared with 100, and so is the final 0.
    for (const [center, zoom, users] of ends) expect(moves.isUsersMove([...center], zoom, 10)).toBe(users);
  });

  it('a move end without a centre counts for nothing, not even as the first', () => {
    const moves = new UserMoves();
    // Without a starting centre there is no view to compare with, so the first move end after the
    // skipped one counts.
    moves.start(undefined, undefined);
    expect(moves.isUsersMove(undefined, 5, 10)).toBe(false);
    expect(moves.isUsersMove([0, 0], 5, 10)).toBe(false);
    expect(moves.isUsersMove([50, 0], 5, 10)).toBe(true);
  });
});
