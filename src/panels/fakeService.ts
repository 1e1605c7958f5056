/**
 * A fake web service for the panels' component tests: answers by path, keeps
 * the requests made, and can hold an answer back until the test lets it go.
 */
import { vi } from 'vitest';

export interface Sent {
  path: string;
  url: string;
  body: Record<string, string>;
  json: unknown;
}

export type Answer = unknown | ((sent: Sent) => unknown);

/** A reply made to fail in transport. */
export const FAIL = Symbol('fail');

export function fakeService(answers: Record<string, Answer>) {
  const sent: Sent[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const fetch = vi.fn(async (input: string, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost/');
    const path = url.pathname.replace(/^\//, '');
    const text = typeof init?.body === 'string' ? init.body : '';
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    const body: Record<string, string> = {};
    for (const [k, v] of url.searchParams) body[k] = v;
    if (!json) for (const [k, v] of new URLSearchParams(text)) body[k] = v;
    const entry = { path, url: url.href, body, json };
    sent.push(entry);
    if (holding) await new Promise<void>((release) => held.push(release));
    const key = Object.keys(answers).find((k) => path.endsWith(k));
    const answer = key === undefined ? { result: false, message: 'no route' } : answers[key];
    const value = typeof answer === 'function' ? (answer as (s: Sent) => unknown)(entry) : answer;
    if (value === FAIL) throw new TypeError('network down');
    return new Response(JSON.stringify(value), { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  return {
    sent,
    to: (suffix: string) => sent.filter((s) => s.path.endsWith(suffix)),
    hold() {
      holding = true;
    },
    /** Lets the held requests answer, in the order given (default: as sent). */
    release(order?: number[]) {
      holding = false;
      const list = held.splice(0);
      for (const i of order ?? list.map((_, k) => k)) list[i]?.();
    },
    answers,
  };
}

/** Waits for the pending promises and view updates of a few turns. */
export async function settle(turns = 6): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}
