/**
 * The first demo account's fleets: real ships of the world that stay near the
 * chart's opening view (Xiamen and the Taiwan Strait), so a signed-in demo
 * shows its fleet colours at once: ships lying at Xiamen, ships sailing short
 * trades across the strait, and fishing boats of the Minnan grounds.
 */
import type { Fleet, FleetShip } from '../users';
import { distance } from './geo';
import { ANCHORED, LANE, MOORED } from './ships';
import type { World } from './world';

export interface DemoFleets {
  fleets: Fleet[];
  fleetShips: FleetShip[];
}

const NEAR: [number, number] = [118.6, 23.9];

export function demoFleets(world: World): DemoFleets {
  const s = world.ships;
  const ports = world.ports;
  const xiamen = ports.findIndex((p) => p.locode === 'CNXMN');
  const near = (port: number) => distance(ports[port].lon, ports[port].lat, NEAR[0], NEAR[1]) < 320_000;

  const inPort: number[] = [];
  const trades: number[] = [];
  const tradeRoutes = new Set<number>();
  for (let i = 0; i < s.count && (inPort.length < 8 || trades.length < 10); i++) {
    const merchant = s.type[i] === 70 || s.type[i] === 80 || s.type[i] === 100;
    if (!merchant || s.len[i] === 0) continue;
    if (inPort.length < 8 && s.home[i] === xiamen && (s.kind[i] === ANCHORED || s.kind[i] === MOORED)) inPort.push(i);
    if (trades.length < 10 && s.kind[i] === LANE && !tradeRoutes.has(s.route[i])) {
      const [a, b] = s.routeEnds[s.route[i]];
      if (near(a) && near(b)) {
        trades.push(i);
        tradeRoutes.add(s.route[i]);
      }
    }
  }
  const [from, to] = world.groundShips.minnan;
  const fishing: number[] = [];
  for (let i = from; i < to && fishing.length < 12; i++) if (Math.floor(s.mmsi[i] / 1e6) !== 416) fishing.push(i);

  const fleets: Fleet[] = [
    { groupid: 101, groupName: '厦门港船舶', colorType: 1, isShow: 1 },
    { groupid: 102, groupName: '台海航线', colorType: 3, isShow: 1 },
    { groupid: 103, groupName: '闽南渔船', colorType: 12, isShow: 1 },
  ];
  const fleetShips: FleetShip[] = [];
  const add = (list: number[], groupid: number) => {
    for (const i of list) {
      const t = s.texts(i);
      // The ship's name is the registry's English one; the owner's own name, where it differs, is the Chinese one.
      fleetShips.push({ id: fleetShips.length + 1, mmsi: String(s.mmsi[i]), shipName: t.name, remark: t.cnname || t.name, groupid });
    }
  };
  add(inPort, 101);
  add(trades, 102);
  add(fishing, 103);
  return { fleets, fleetShips };
}
