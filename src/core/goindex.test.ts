import { describe, expect, it } from 'vitest';
import { goindexAddress } from './goindex';

describe('goindexAddress', () => {
  it.each([
    ['http://h/#/', 1, 'http://h/#/?goindex=true'],
    ['http://h/#/notice', 1, 'http://h/#/notice?goindex=true'],
    ['http://h/?from=share&x=1#/app', 1, 'http://h/?from=share&x=1#/app?goindex=true'],
    ['http://h/#/sendmsg?obj=5', 1, 'http://h/#/sendmsg?obj=5&goindex=true'],
    ['http://h/#/notice?goindex=true', 1, null],
    ['http://h/#/notice', 2, null],
  ])('%s with %i history entries', (href, length, expected) => {
    expect(goindexAddress(href, length)).toBe(expected);
  });
});
