/*
 * Feeds small hand-written replies through the reader as JSON text, the form it takes a body in,
 * and checks what comes back. Whole-reply cases look at the returned result and data; point cases
 * read the packed columns back through TrackPoints, so they cover packing and reading together.
 */
import { describe, expect, it } from 'vitest';
import { readTrackReply } from './trackReader';
import { TrackPoints } from './trackData';

const read = (reply: unknown) => readTrackReply(JSON.stringify(reply));

describe('reading a track reply', () => {
  // The two fields are independent: data that is no list becomes null while result stays true.
  it.each([
    ['result false', { result: false, message: '无轨迹' }, false, null],
    ['data that is no list', { result: true, data: { a: 1 } }, true, null],
    ['a reply that is no record', 5, false, null],
  ])('%s reads without throwing', (_what, reply, result, data) => {
    expect(read(reply)).toMatchObject({ result, data });
  });

  // The blank after POINT misses the fast pattern and goes through the WKT parser; the line parses
  // there but is turned down for its type.
  it.each([
    ['no geom', { time: 1 }, undefined],
    ['POINT(abc)', { geom: 'POINT(abc)' }, undefined],
    ['a number', { geom: 5 }, undefined],
    ['a line', { geom: 'LINESTRING(1 1,2 2)' }, undefined],
    ['a blank after POINT', { geom: 'POINT (118.1 24.4)' }, [118.1, 24.4]],
    ['the fast form', { geom: 'POINT(-118.1 -24.4)' }, [-118.1, -24.4]],
  ])('keeps a point with %s, with a position only when one reads', (_what, point, center) => {
    const reply = read({ result: true, data: [point, { geom: 'POINT(1 2)' }] });
    const points = new TrackPoints(reply.data!);
    // An unreadable point still takes its row, so the good one stays at index 1.
    expect(points.length).toBe(2);
    expect(points.at(0)!.center).toEqual(center);
    expect(points.at(0)!.lon).toBe(center?.[0]);
    expect(points.at(1)!.center).toEqual([1, 2]);
  });

  it('maps the short keys, codes the source and keeps zero as a value', () => {
    const reply = read({
      result: true,
      data: [
        { id: '413000001', geom: 'POINT(118 24)', time: 1700000000000, spd: 12.5, cog: 0, hdg: 511, status: '0', from: 'B_CNXMN' },
        { id: '413000001', geom: 'POINT(118.1 24)', createdAt: 1700000060000, speed: 0, cog: 90, hdg: 0, from: 'S_sat' },
        { id: '413000001', geom: 'POINT(118.2 24)', time: '1700000120000', from: 'B_CNXMN' },
      ],
    });
    const [a, b, c] = [...new TrackPoints(reply.data!)];
    expect(a).toMatchObject({ createdAt: 1700000000000, speed: 12.5, cog: 0, hdg: 511, from: 'B_CNXMN', id: '413000001' });
    expect(b).toMatchObject({ createdAt: 1700000060000, speed: 0, cog: 90, hdg: 0, from: 'S_sat' });
    expect(c).toMatchObject({ createdAt: 1700000120000, speed: undefined, from: 'B_CNXMN' });
    // Code 0 is the empty source. B_CNXMN gets 1, S_sat gets 2, and the third point reuses 1.
    expect(reply.data!.fromCodes).toEqual(['', 'B_CNXMN', 'S_sat']);
  });

  it('keeps fractional speed, course and heading exactly as sent', () => {
    const reply = read({ result: true, data: [{ geom: 'POINT(118 24)', spd: 10.3, cog: 319.1, hdg: 0.7 }] });
    // Compared without tolerance: a 32-bit float column would give back about 10.3000002 and fail.
    expect(new TrackPoints(reply.data!).at(0)).toMatchObject({ speed: 10.3, cog: 319.1, hdg: 0.7 });
  });

  it('throws on a body that is not JSON, which the caller reports as a failed request', () => {
    expect(() => readTrackReply('{"result": tru')).toThrow();
  });
});
