/**
 * Builds the world from its seed: ships in and off every port, on the lanes
 * between ports and on the fishing grounds, net sondes by the fishing boats,
 * aids to navigation on the port approaches and lights on the coasts near the
 * ports. Everything is drawn from generators seeded by the world seed, so the
 * same seed gives the same world.
 */
import { degreesPerMetre, distance, wrapLon } from './geo';
import type { LandMask } from './land';
import { PORTS, type PortDef } from './ports';
import { hash32, Picker, Rng } from './random';
import { LaneNetwork, type Route } from './routing';
import { MIDS_BY_COUNTRY, internationalMid, isChinese, portCallMid } from './flags';
import {
  ANCHORED, LANE, MOORED, NO_HEADING, SRC_BASE, SRC_BDS, SRC_DEVICE, SRC_SAT, Ships, WANDER, type ShipSpec,
} from './ships';
import { FISHING_PREFIX_GROUPS } from './names';

/**
 * A floating net marker near one of the Chinese boats of a fishing ground. It stands apart from
 * the ship store and carries its own position and report timing, in seconds.
 */
export interface NetSonde {
  /**
   * Nine digits: 999, the MID of the boat and three random digits, such as 999412007.
   */
  mmsi: string;
  name: string;
  lon: number;
  lat: number;
  interval: number;
  /**
   * Offset within the interval, from 0 up to but not including it, so the sondes do not all report
   * at the same moment.
   */
  reportPhase: number;
  source: number;
}

/**
 * A buoy along the line from a port to its anchorage. Its MMSI is 99, a MID of the port's country
 * and four digits, such as 994120042.
 */
export interface Aid {
  mmsi: string;
  name: string;
  lon: number;
  lat: number;
  /**
   * Index into PORTS, not a locode, so the order of PORTS has to stay the same between generating
   * and reading.
   */
  port: number;
  /** Metres of a side of the buoy's body. */
  size: number;
}

/**
 * A lighthouse placed on the shore near a port. Its characteristics are drawn at random and say
 * nothing about a real light.
 */
export interface Light {
  /**
   * Counts up from 50001 in the order the lights are made, across all ports.
   */
  id: number;
  cnName: string;
  enName: string;
  lon: number;
  lat: number;
  port: number;
  status: number;
  optical: string;
  focalLength: number;
  flickerNum: number;
  lightColor: string;
  flickerInterval: number;
  lightRange: number;
  address: string;
}

/**
 * An ellipse-like area where boats are scattered around a centre. The ship and sonde numbers are
 * upper limits, because a draw that finds no fitting place is dropped.
 */
export interface FishingGround {
  name: string;
  lon: number;
  lat: number;
  /** Half widths of the ground in degrees. */
  rx: number;
  /**
   * Not a hard border: boats are drawn from a normal distribution with 0.55 of the half width as
   * its deviation, so some lie outside.
   */
  ry: number;
  ships: number;
  /** National ids of the fishing fleets, by share. */
  fleets: [string, number][];
  /** Prefix group of the Chinese boats. */
  group: keyof typeof FISHING_PREFIX_GROUPS;
  /**
   * Draws made for net sondes. A draw that hits a foreign boat gives none, so 250 draws on a
   * ground with 80% Chinese boats leave about 200 at best.
   */
  sondes: number;
}

/**
 * The position in this list seeds the generator of each ground, so inserting an entry in the
 * middle changes the later grounds; append instead. Names are keys of groundShips and must be
 * unique, and demoFleets looks up 'minnan' by name.
 */
export const FISHING_GROUNDS: FishingGround[] = [
  { name: 'zhoushan', lon: 123.1, lat: 30.1, rx: 1.1, ry: 0.9, ships: 960, fleets: [['002', 1]], group: 'zhejiang', sondes: 700 },
  { name: 'wentai', lon: 122.4, lat: 27.9, rx: 0.9, ry: 0.7, ships: 440, fleets: [['002', 1]], group: 'zhejiang', sondes: 300 },
  { name: 'minnan', lon: 119.0, lat: 24.0, rx: 0.6, ry: 0.6, ships: 680, fleets: [['002', 0.9], ['051', 0.1]], group: 'fujian', sondes: 500 },
  { name: 'mindong', lon: 120.3, lat: 25.9, rx: 0.5, ry: 0.5, ships: 280, fleets: [['002', 1]], group: 'fujian', sondes: 200 },
  { name: 'taiwan-bank', lon: 118.05, lat: 23.0, rx: 0.45, ry: 0.35, ships: 480, fleets: [['002', 0.85], ['051', 0.15]], group: 'fujian', sondes: 150 },
  { name: 'yellow-sea-north', lon: 123.0, lat: 36.3, rx: 0.9, ry: 0.7, ships: 360, fleets: [['002', 0.8], ['149', 0.2]], group: 'north', sondes: 250 },
  { name: 'yellow-sea-south', lon: 122.6, lat: 33.8, rx: 1.1, ry: 0.7, ships: 320, fleets: [['002', 0.9], ['149', 0.1]], group: 'north', sondes: 200 },
  { name: 'bohai', lon: 119.9, lat: 38.8, rx: 0.7, ry: 0.35, ships: 176, fleets: [['002', 1]], group: 'north', sondes: 80 },
  { name: 'pearl-river-offshore', lon: 114.6, lat: 21.4, rx: 1.1, ry: 0.45, ships: 256, fleets: [['002', 1]], group: 'south', sondes: 0 },
  { name: 'beibu', lon: 108.4, lat: 20.3, rx: 0.5, ry: 0.5, ships: 200, fleets: [['002', 0.7], ['150', 0.3]], group: 'south', sondes: 0 },
  { name: 'sea-of-japan', lon: 133.5, lat: 39.0, rx: 1.8, ry: 1.3, ships: 144, fleets: [['148', 0.6], ['149', 0.4]], group: 'north', sondes: 0 },
  { name: 'gulf-of-thailand', lon: 101.6, lat: 10.0, rx: 0.9, ry: 0.9, ships: 176, fleets: [['147', 0.6], ['150', 0.4]], group: 'south', sondes: 0 },
  { name: 'java-sea', lon: 110.0, lat: -5.0, rx: 1.4, ry: 0.5, ships: 144, fleets: [['045', 1]], group: 'south', sondes: 0 },
  { name: 'north-sea', lon: 3.2, lat: 56.0, rx: 1.8, ry: 0.9, ships: 144, fleets: [['132', 0.3], ['138', 0.3], ['004', 0.2], ['117', 0.2]], group: 'north', sondes: 0 },
  { name: 'grand-banks', lon: -50.5, lat: 45.3, rx: 1.8, ry: 0.9, ships: 56, fleets: [['032', 0.8], ['131', 0.2]], group: 'north', sondes: 0 },
  { name: 'peru', lon: -79.8, lat: -10.0, rx: 0.9, ry: 1.8, ships: 104, fleets: [['141', 1]], group: 'south', sondes: 0 },
  { name: 'west-africa', lon: -17.6, lat: 22.0, rx: 0.8, ry: 1.8, ships: 88, fleets: [['135', 0.5], ['120', 0.5]], group: 'south', sondes: 0 },
  // The busiest waters outside Asia fish too.
  { name: 'english-channel', lon: -1.3, lat: 50.2, rx: 1.6, ry: 0.35, ships: 160, fleets: [['134', 0.55], ['138', 0.35], ['133', 0.1]], group: 'north', sondes: 0 },
  { name: 'southern-north-sea', lon: 3.2, lat: 52.9, rx: 1.0, ry: 0.5, ships: 140, fleets: [['132', 0.5], ['138', 0.3], ['133', 0.2]], group: 'north', sondes: 0 },
  { name: 'malacca-strait', lon: 100.6, lat: 3.3, rx: 0.7, ry: 0.6, ships: 220, fleets: [['144', 0.6], ['045', 0.4]], group: 'south', sondes: 0 },
  { name: 'arabian-gulf', lon: 52.4, lat: 25.9, rx: 1.4, ry: 0.5, ships: 180, fleets: [['205', 0.4], ['015', 0.35], ['203', 0.25]], group: 'south', sondes: 0 },
  { name: 'gulf-of-mexico', lon: -91.5, lat: 28.7, rx: 2.2, ry: 0.45, ships: 280, fleets: [['131', 1]], group: 'south', sondes: 0 },
  { name: 'georges-bank', lon: -69.5, lat: 41.3, rx: 1.2, ry: 0.5, ships: 160, fleets: [['131', 0.85], ['032', 0.15]], group: 'north', sondes: 0 },
  { name: 'us-mid-atlantic', lon: -74.3, lat: 38.4, rx: 0.8, ry: 1.0, ships: 120, fleets: [['131', 1]], group: 'north', sondes: 0 },
  { name: 'us-west-coast', lon: -123.6, lat: 40.5, rx: 0.5, ry: 2.5, ships: 110, fleets: [['131', 1]], group: 'north', sondes: 0 },
];

/**
 * Selects the table from which the ship types of a busy trade are drawn; 'short' is the case left
 * when neither of the others matches.
 */
type TradeKind = 'ferry' | 'short' | 'tanker';

/**
 * Short-sea trades of the busiest waters, as [port, port, ships, kind]: the Dover Strait and the
 * Channel, the North Sea approaches, the Malacca Strait, the Gulf and the US coasts carry far more
 * than the ocean trade between the big ports puts there.
 */
export const BUSY_TRADES: [string, string, number, TradeKind][] = [
  // Across the Dover Strait and the Channel
  ['GBDVR', 'FRCQF', 16, 'ferry'],
  ['GBDVR', 'FRDKK', 8, 'ferry'],
  ['GBPME', 'FRCER', 5, 'ferry'],
  ['GBPME', 'FRLEH', 5, 'ferry'],
  // Through the strait, between the North Sea and the Channel or beyond
  ['NLRTM', 'GBSOU', 110, 'short'],
  ['NLRTM', 'FRLEH', 110, 'short'],
  ['BEANR', 'FRLEH', 80, 'short'],
  ['BEANR', 'GBSOU', 70, 'short'],
  ['DEHAM', 'FRLEH', 80, 'short'],
  ['DEHAM', 'GBSOU', 60, 'short'],
  ['DEBRV', 'FRLEH', 50, 'short'],
  ['BEZEE', 'GBSOU', 50, 'short'],
  ['GBLGP', 'FRLEH', 60, 'short'],
  ['GBFXT', 'FRLEH', 60, 'short'],
  ['GBFXT', 'GBSOU', 50, 'short'],
  ['FRDKK', 'GBSOU', 40, 'short'],
  ['NLAMS', 'FRLEH', 40, 'short'],
  ['DEWVN', 'FRLEH', 40, 'tanker'],
  ['NLRTM', 'ESALG', 120, 'short'],
  ['NLRTM', 'PTLIS', 80, 'short'],
  ['BEANR', 'ESALG', 80, 'short'],
  ['DEHAM', 'ESALG', 70, 'short'],
  ['SEGOT', 'FRLEH', 40, 'short'],
  ['PLGDN', 'GBSOU', 40, 'short'],
  ['RULED', 'FRLEH', 40, 'tanker'],
  // The North Sea approaches
  ['NLRTM', 'GBFXT', 70, 'short'],
  ['NLRTM', 'GBLGP', 60, 'short'],
  ['NLRTM', 'DEHAM', 90, 'short'],
  ['NLRTM', 'DEBRV', 60, 'short'],
  ['BEANR', 'DEHAM', 60, 'short'],
  ['NLRTM', 'DEWVN', 40, 'tanker'],
  ['NLRTM', 'SEGOT', 50, 'short'],
  // The Malacca Strait
  ['SGSIN', 'MYPKG', 180, 'short'],
  ['SGSIN', 'MYPEN', 90, 'short'],
  ['SGSIN', 'IDBLW', 90, 'short'],
  ['SGSIN', 'IDDUM', 110, 'tanker'],
  ['MYTPP', 'MYPKG', 90, 'short'],
  ['MYPKG', 'IDBLW', 60, 'short'],
  ['MYPKG', 'IDDUM', 60, 'tanker'],
  ['MYPDI', 'SGSIN', 70, 'tanker'],
  ['MYMKZ', 'IDDUM', 40, 'short'],
  ['SGSIN', 'LKCMB', 110, 'short'],
  ['SGSIN', 'INMAA', 70, 'short'],
  // The Gulf
  ['AEFJR', 'AEJEA', 90, 'tanker'],
  ['AEFJR', 'SARTA', 100, 'tanker'],
  ['AEFJR', 'QARLF', 70, 'tanker'],
  ['AEJEA', 'IRBND', 90, 'short'],
  ['AEJEA', 'KWSWK', 70, 'short'],
  ['AEJEA', 'SADMM', 70, 'short'],
  ['AEKHL', 'AEJEA', 50, 'short'],
  ['SAJUB', 'AEFJR', 70, 'tanker'],
  ['IQUQR', 'AEFJR', 70, 'tanker'],
  ['KWSWK', 'AEFJR', 70, 'tanker'],
  ['QAHMD', 'AEJEA', 50, 'short'],
  ['AEJEA', 'QARLF', 40, 'short'],
  // The US East coast
  ['USNYC', 'USORF', 90, 'short'],
  ['USNYC', 'USSAV', 80, 'short'],
  ['USNYC', 'USBOS', 50, 'short'],
  ['USORF', 'USSAV', 60, 'short'],
  ['USSAV', 'USMIA', 50, 'short'],
  ['USCHS', 'USNYC', 60, 'short'],
  ['USCHS', 'USSAV', 30, 'short'],
  ['USJAX', 'USSAV', 30, 'short'],
  ['USNYC', 'CAHAL', 40, 'short'],
  ['USORF', 'USCHS', 40, 'short'],
  ['USMIA', 'BSFPO', 30, 'ferry'],
  // The US Gulf coast
  ['USHOU', 'USMSY', 140, 'tanker'],
  ['USHOU', 'USCRP', 90, 'tanker'],
  ['USMSY', 'USTPA', 50, 'short'],
  ['USHOU', 'USMOB', 50, 'short'],
  ['USMSY', 'USMOB', 50, 'short'],
  ['USMSY', 'USMIA', 50, 'short'],
  ['USHOU', 'USTPA', 50, 'tanker'],
  ['USCRP', 'USMSY', 50, 'tanker'],
  // The US West coast
  ['USLAX', 'USOAK', 90, 'short'],
  ['USLGB', 'USOAK', 70, 'short'],
  ['USOAK', 'USSEA', 70, 'short'],
  ['USSEA', 'CAVAN', 60, 'short'],
  ['USTIW', 'CAVAN', 40, 'short'],
  ['USLAX', 'USSAN', 40, 'short'],
  ['USLGB', 'MXZLO', 40, 'short'],
];
/**
 * Used only to size the ship store. Trades whose port or route is not found add nothing, so the
 * real number can be lower.
 */
const BUSY_SHIPS = BUSY_TRADES.reduce((n, t) => n + t[2], 0);

/**
 * The result of generateWorld. Port indexes in it refer to PORTS, and the route numbers of the
 * ships refer to the route list handed to the ship store.
 */
export interface GeneratedWorld {
  ships: Ships;
  network: LaneNetwork;
  sondes: NetSonde[];
  aids: Aid[];
  lights: Light[];
  /** Index range of each fishing ground's boats in the ship store. */
  groundShips: Record<string, [number, number]>;
}

/**
 * Target for the ocean trade, met only on average because the number on each route is rounded by
 * chance.
 */
const LANE_SHIPS = 5500;
/**
 * Number of draws for the coastal trade; a draw without a sea route adds no ship.
 */
const COASTAL_SHIPS = 2300;

/**
 * Draws a sea position around a centre. Sigma and clearance are in metres, and null means that no
 * try succeeded, so callers need something to fall back on.
 */
type Sampler = (lon: number, lat: number, sigma: number, clearance: number) => [number, number] | null;

/**
 * Picks a length in metres from a band for the type and derives the width from a length-to-width
 * ratio. The draught is drawn on its own, so it does not grow with the length.
 */
function dimensions(rng: Rng, type: number): { len: number; wid: number; draught: number } {
  const r = (min: number, max: number) => rng.range(min, max);
  let len: number;
  let ratio: number;
  let draught: number;
  if (type === 100) {
    // The second chance applies only to what the first leaves: 30% are 100 to 175 m, 49% (0.7 ×
    // 0.7) are 175 to 300 m and 21% are longer.
    len = rng.chance(0.3) ? r(100, 175) : rng.chance(0.7) ? r(175, 300) : r(300, 400);
    ratio = 7;
    draught = r(7, 15.5);
  } else if (type >= 80 && type <= 89) {
    // By the same nesting, 40% fall in the shortest band, 42% in the middle one and 18% in the
    // longest.
    len = rng.chance(0.4) ? r(70, 150) : rng.chance(0.7) ? r(150, 250) : r(250, 333);
    ratio = 5.6;
    draught = r(5, 20);
  } else if (type >= 70 && type <= 79) {
    len = rng.chance(0.3) ? r(60, 120) : rng.chance(0.8) ? r(120, 230) : r(230, 300);
    ratio = 6.3;
    draught = r(5, 17);
  } else if (type >= 60 && type <= 69) {
    len = rng.chance(0.6) ? r(30, 130) : r(130, 330);
    ratio = 6.5;
    draught = r(2, 9);
  } else if (type === 30) {
    len = r(15, 65);
    ratio = 4.5;
    draught = r(2, 6);
  } else if (type === 52 || type === 31) {
    len = r(20, 45);
    ratio = 3;
    draught = r(3, 6);
  } else if (type === 50 || type === 53 || type === 51) {
    len = r(12, 40);
    ratio = 3.6;
    draught = r(1.5, 4);
  } else if (type === 55) {
    len = r(30, 130);
    ratio = 7;
    draught = r(2.5, 6);
  } else if (type === 33) {
    len = r(50, 150);
    ratio = 5;
    draught = r(4, 9);
  } else if (type === 36 || type === 37) {
    len = r(8, 40);
    ratio = 3.5;
    draught = r(1.2, 4);
  } else {
    len = r(20, 160);
    ratio = 5.5;
    draught = r(2, 10);
  }
  // A length of 280 m at ratio 7 gives 40 m, then 39 to 42 m after the spread. The floor of 3 m
  // matters for small craft: 8 m at 3.5 could otherwise round to 1 m. Draught is stored in tenths
  // of a metre, so 12.3 m becomes 123.
  return { len: Math.round(len), wid: Math.max(3, Math.round(len / ratio + rng.range(-1, 2))), draught: Math.round(draught * 10) };
}

/**
 * Speed in knots for a ship on a route. The coastal flag only slows types that none of the earlier
 * lines catch, such as 70 or 30.
 */
function cruiseSpeed(rng: Rng, type: number, coastal: boolean): number {
  if (type === 100) return rng.range(14, 21);
  if (type >= 80 && type <= 89) return rng.range(10, 14.5);
  if (type >= 60 && type <= 69) return rng.range(14, 22);
  if (type === 40) return rng.range(25, 34);
  return coastal ? rng.range(8.5, 12.5) : rng.range(10, 14);
}

/**
 * Matched by position with the weights in merchantTypes; both lists have 20 entries and must be
 * changed together.
 */
const MERCHANT_TYPES = [100, 70, 80, 81, 82, 83, 84, 71, 72, 73, 74, 60, 69, 30, 90, 0, 52, 37, 89, 79];

/** The mix of ship types lying in a port: more tankers at oil ports, fishing boats in Chinese ports, yachts in the West. */
function merchantTypes(port: PortDef, tankerPort: boolean): Picker<number> {
  // The national id of the country table, the same key as in MIDS_BY_COUNTRY.
  const chinese = port.no === '002';
  const leisure = ['134', '138', '131', '135', '113'].includes(port.no);
  // Weights are relative and need not add up to 100. In a port that is neither Chinese nor leisure
  // they sum to 89, so type 80 is about 17% of the ships; at a tanker port its 40 of 114 make
  // about 35%.
  return new Picker(MERCHANT_TYPES, [22, 34, tankerPort ? 40 : 15, 1, 1, 1, 1, 1, 1, 0.5, 0.5, 2, 0.5, chinese ? 6 : 2, 2, 2, 1, leisure ? 2 : 0.2, 1, 0.3]);
}

/**
 * In these tables the first list holds ship types and the second their relative weights, matched
 * by position. Type 60 is 70% of the ferries here.
 */
const FERRY_TYPES = new Picker([60, 69, 61], [70, 20, 10]);
const SHORT_SEA_TYPES = new Picker([70, 79, 80, 89, 100, 60, 0], [40, 8, 18, 4, 22, 4, 4]);
const TANKER_TYPES = new Picker([80, 81, 82, 83, 84, 89], [60, 8, 8, 8, 6, 10]);
const CRAFT_TYPES = new Picker([52, 50, 53, 55, 51, 33, 60, 40, 31], [45, 10, 10, 6, 4, 10, 10, 3, 2]);
const LOCAL_TYPES = new Picker([70, 80, 100, 60, 30], [45, 20, 20, 8, 7]);
/**
 * These weights sum to 99, which does no harm since only their proportions count.
 */
const OCEAN_TYPES = new Picker([100, 70, 80, 81, 82, 83, 84, 71, 60, 90], [35, 33, 20, 1, 1, 1, 1, 2, 2, 3]);
const COASTAL_TYPES = new Picker([70, 80, 100, 89, 0], [52, 20, 20, 4, 4]);

/**
 * National ids of countries whose ports get the higher weight for type 80 in merchantTypes.
 */
const TANKER_COUNTRIES = new Set(['203', '041', '202', '015', '014', '205', '204']);

/** Builds the whole world; `mask` says where land is. */
export function generateWorld(seed: number, mask: LandMask): GeneratedWorld {
  // Sites and routes of the network are addressed by index in PORTS, the same index used as home,
  // dest and port throughout.
  const network = new LaneNetwork(mask, PORTS);
  const routes: Route[] = [];
  const routeEnds: [number, number][] = [];
  const routeIds = new Map<string, number>();
  // Gives the number of the route from a to b, working it out once. Direction counts: a to b and b
  // to a are separate entries. The result is -1 when the network finds no route, and callers must
  // check for that before using it.
  const routeOf = (a: number, b: number): number => {
    const key = `${a}-${b}`;
    const known = routeIds.get(key);
    // Compared with undefined because 0 is a valid route number and -1 is a remembered failure;
    // neither may trigger a new search.
    if (known !== undefined) return known;
    const route = network.route(a, b);
    const id = route ? routes.length : -1;
    if (route) {
      // Both lists grow together, so one number finds a route and its two ports. demoFleets relies
      // on this to look up the ends of a ship's route.
      routes.push(route);
      routeEnds.push([a, b]);
    }
    routeIds.set(key, id);
    return id;
  };

  const clusterTotal = PORTS.reduce((s, p) => s + (p.ships ?? 0), 0);
  const groundTotal = FISHING_GROUNDS.reduce((s, g) => s + g.ships, 0);
  // Both route lists are still empty here and are filled by routeOf later, so keep adding to these
  // same arrays. Only the ocean trade can exceed its number: it has at most 2500 routes, each
  // rounded up by less than one ship, which the spare 3000 covers.
  const ships = new Ships(clusterTotal + groundTotal + LANE_SHIPS + COASTAL_SHIPS + BUSY_SHIPS + 3000, routes, routeEnds, seed, mask);
  // Shared by all sections below, so an MMSI is unique over the whole world and not just within a
  // port.
  const usedMmsi = new Set<number>();
  // Puts the MID in the top three of nine digits, as in 412034567. Dividing by a million and
  // rounding down therefore gives the MID back, which the sondes and demoFleets depend on.
  const newMmsi = (rng: Rng, mid: number): number => {
    for (;;) {
      const m = mid * 1_000_000 + rng.int(1_000_000);
      // Numbers ending in 000 and numbers already given are drawn again. Each retry uses up a
      // value of the caller's generator.
      if (m % 1000 !== 0 && !usedMmsi.has(m)) {
        usedMmsi.add(m);
        return m;
      }
    }
  };

  // Keeps one generator of its own for all ports. Retries thus leave the port's generator
  // untouched, but they do shift the positions drawn by later calls, so the order of calls is part
  // of what the seed determines.
  const sample: Sampler = (() => {
    const rng = new Rng(hash32(seed, 11));
    return (lon, lat, sigma, clearance) => {
      const k = degreesPerMetre(lat);
      for (let attempt = 0; attempt < 40; attempt++) {
        const x = lon + rng.normal() * sigma * k.dLon;
        const y = lat + rng.normal() * sigma * k.dLat;
        if (mask.isLand(x, y)) continue;
        // Tests four points at the clearance distance, a quarter turn apart and turned by 0.4
        // radians off the compass axes. Zero skips this and asks only that the point itself is at
        // sea.
        if (clearance > 0) {
          let clear = true;
          for (let q = 0; q < 4 && clear; q++) {
            const a = (q * Math.PI) / 2 + 0.4;
            if (mask.isLand(x + clearance * Math.sin(a) * k.dLon, y + clearance * Math.cos(a) * k.dLat)) clear = false;
          }
          if (!clear) continue;
        }
        return [wrapLon(x), y];
      }
      // After 40 misses the caller decides: usually a looser search first, then the fixed point of
      // the port.
      return null;
    };
  })();

  /**
   * Largest radius up to `radius` whose square round the point stays at sea: a wandering ship
   * reaches any point of it, an anchored one swings on part of its circle. 0 when none does.
   */
  const freeRadius = (lon: number, lat: number, radius: number): number => {
    const k = degreesPerMetre(lat);
    // Shrinks by 30% a step and gives up below 60 m. From 200 m the tries are 200, 140, 98 and
    // 68.6 m; the next would be 48 m, so the result is 0.
    for (let r = radius; r >= 60; r *= 0.7) {
      // A little wider than the ship goes, for the rounding of what the ship store keeps.
      const x = r * 1.02 * k.dLon;
      const y = r * 1.02 * k.dLat;
      // Rounding down keeps the stored radius within the tested square, so 68.6 m becomes 68.
      if (mask.isSeaBox(lon - x, lat - y, lon + x, lat + y)) return Math.floor(r);
    }
    return 0;
  };

  // Chooses how often a ship reports, in seconds, from how it moves and which source receives it.
  // Satellite sources are slower than base stations, and moored or anchored ships slower than
  // moving ones.
  const reporting = (rng: Rng, kind: number, source: number) => {
    let interval: number;
    // Tested first, so 3% of ships of whatever kind or source report only every 6 to 30 hours.
    if (rng.chance(0.03)) interval = Math.round(rng.range(6, 30) * 3600);
    else if (source === SRC_SAT || source === SRC_BDS) interval = Math.round(rng.range(kind === LANE ? 600 : 300, kind === LANE ? 2400 : 900));
    else if (kind === LANE || kind === WANDER) interval = Math.round(rng.range(10, kind === WANDER ? 90 : 40));
    else interval = Math.round(rng.range(180, kind === MOORED ? 600 : 360));
    // Spreads the first reports over the interval. Every branch gives at least 10 seconds, so the
    // range is never empty.
    return { interval, reportPhase: rng.int(interval) };
  };

  /** A ship of a type and flag with its dimensions; the caller says where it is and how it moves. */
  const make = (rng: Rng, type: number, mid: number, kind: number, source: number, home: number): ShipSpec => {
    const d = dimensions(rng, type);
    // For 3% of ships length, width, antenna position and draught are all 0 together, meaning not
    // reported. demoFleets passes over ships with a length of 0.
    const missing = rng.chance(0.03);
    const report = reporting(rng, kind, source);
    // Position, route, movement and destination are placeholders here, with -1 for no route or
    // port. Callers fill in what their kind of ship needs before adding it to the store.
    return {
      mmsi: newMmsi(rng, mid),
      kind,
      type,
      status: 0,
      len: missing ? 0 : d.len,
      wid: missing ? 0 : d.wid,
      bow: missing ? 0 : Math.round(d.len * rng.range(0.62, 0.85)),
      portSide: missing ? 0 : Math.round(d.wid * rng.range(0.4, 0.6)),
      draught: missing ? 0 : d.draught,
      lon: 0,
      lat: 0,
      route: -1,
      phase: 0,
      speed: 0,
      offset: 0,
      radius: 0,
      period: 0,
      heading: 0,
      interval: report.interval,
      reportPhase: report.reportPhase,
      source,
      home,
      dest: -1,
      flags: rng.chance(0.06) ? NO_HEADING : 0,
      nameGroup: 0,
    };
  };

  // Adds one ship to a known route; the route number must not be -1. Its position is not set,
  // because it follows from route, phase and speed.
  const addLaneShip = (rng: Rng, routeId: number, type: number, mid: number, coastal: boolean, home: number) => {
    const route = routes[routeId];
    const speed = cruiseSpeed(rng, type, coastal);
    // Only ocean ships on routes over 3000 km may be heard by satellite, and 45% of those are.
    // Coastal ships always have a base station as source.
    const source = !coastal && route.length > 3_000_000 && rng.chance(0.45) ? SRC_SAT : SRC_BASE;
    const s = make(rng, type, mid, LANE, source, home);
    s.status = type === 36 ? 8 : rng.chance(0.03) ? 15 : rng.chance(0.01) ? 4 : 0;
    s.route = routeId;
    // Drawn over twice the route length instead of once, which spreads the ships over the full
    // range from 0 to 2 × length.
    s.phase = rng.next() * 2 * route.length;
    s.speed = speed;
    // Half of the ships get 250 to 1600, the others 0.4 of that, 100 to 640, so they do not all
    // follow one line.
    s.offset = Math.round((rng.chance(0.5) ? 1 : 0.4) * rng.range(250, 1600));
    ships.add(s);
  };

  // ---- ships in and off each port ----
  PORTS.forEach((port, p) => {
    // Each port has a generator seeded with its index, and each section its own number (101, 202
    // and so on). More draws in one port therefore do not shift this generator's draws for the
    // next.
    const rng = new Rng(hash32(seed, 101, p));
    const site = network.sites[p];
    const total = port.ships ?? 0;
    const tankerPort = TANKER_COUNTRIES.has(port.no);
    // Share of ships flying the flag of the port's country: 75% in Chinese ports, 50% in small
    // ones and 30% in the rest.
    const domestic = port.no === '002' ? 0.75 : port.size <= 2 ? 0.5 : 0.3;
    const counts = { moored: Math.round(total * 0.3), anchored: Math.round(total * 0.45), craft: Math.round(total * 0.1) };
    // The remainder, so the four groups add up to the total despite rounding: 25 ships give 8
    // moored, 11 anchored, 3 craft and 3 local.
    const local = total - counts.moored - counts.anchored - counts.craft;
    const mooredSigma = 700 + 350 * port.size;
    // Spread in metres: a port of size 3 has 4700 m off the anchorage and 1750 m for moored ships.
    const anchorSigma = 1400 + 1100 * port.size;
    // Last resort when sampling fails: the anchorage point, or the sea point of the site if the
    // anchorage is on land. Ships that end here share the same position.
    const fallback = (): [number, number] => (mask.isLand(site.anchorLon, site.anchorLat) ? [site.seaLon, site.seaLat] : [site.anchorLon, site.anchorLat]);
    const types = merchantTypes(port, tankerPort);

    for (let n = 0; n < counts.moored; n++) {
      const type = rng.from(types);
      const [lon, lat] = sample(site.seaLon, site.seaLat, mooredSigma, 0) ?? sample(site.anchorLon, site.anchorLat, mooredSigma, 0) ?? fallback();
      const s = make(rng, type, portCallMid(rng, port.no, domestic), MOORED, SRC_BASE, p);
      // The second chance splits the remaining 15%, leaving 7.5% each with status 0 and 15.
      s.status = rng.chance(0.85) ? 5 : rng.chance(0.5) ? 0 : 15;
      s.lon = lon;
      s.lat = lat;
      s.heading = rng.int(360);
      s.dest = p;
      ships.add(s);
    }
    for (let n = 0; n < counts.anchored; n++) {
      const type = rng.from(types);
      // First asks for 250 m of free water around the ship, then accepts any sea point, so narrow
      // waters still fill up.
      const [lon, lat] = sample(site.anchorLon, site.anchorLat, anchorSigma, 250) ?? sample(site.anchorLon, site.anchorLat, anchorSigma, 0) ?? fallback();
      const s = make(rng, type, portCallMid(rng, port.no, domestic), ANCHORED, SRC_BASE, p);
      s.status = rng.chance(0.9) ? 1 : 0;
      s.lon = lon;
      s.lat = lat;
      // Can come out as 0 where even 60 m is not free; the ship then has no room to swing.
      s.radius = freeRadius(lon, lat, Math.round(rng.range(60, 220)));
      s.period = Math.round(rng.range(4, 8) * 3600);
      s.heading = rng.int(360);
      s.dest = p;
      ships.add(s);
    }
    for (let n = 0; n < counts.craft; n++) {
      const type = rng.from(CRAFT_TYPES);
      const [lon, lat] = sample(site.seaLon, site.seaLat, mooredSigma * 2, 0) ?? fallback();
      const speed = type === 33 ? 2 : type === 60 || type === 40 ? rng.range(10, 20) : rng.range(4, 11);
      const radius = freeRadius(lon, lat, rng.range(400, 2200));
      // Type 52 mixes several statuses by weight, 55% of them 0; the other craft are 90% status 0
      // and 10% status 15.
      const status = type === 33 ? 3 : type === 52 ? rng.weighted([0, 12, 11, 15, 5], [55, 15, 10, 10, 10]) : rng.chance(0.9) ? 0 : 15;
      const source = rng.chance(0.05) ? SRC_DEVICE : SRC_BASE;
      const mid = MIDS_BY_COUNTRY[port.no] ? rng.pick(MIDS_BY_COUNTRY[port.no]) : internationalMid(rng);
      const s = make(rng, type, mid, WANDER, source, p);
      s.status = status;
      s.lon = lon;
      s.lat = lat;
      s.radius = Math.round(radius);
      // Time in seconds to go once round the circle; 0.5144 turns knots into metres per second. A
      // radius of 1000 m at 8 knots gives 6283 / 4.115, about 1527 s. The minimum of 600 keeps the
      // period above zero when the radius is 0.
      s.period = Math.max(600, Math.round((2 * Math.PI * radius) / Math.max(0.5, speed * 0.5144)));
      s.dest = p;
      ships.add(s);
    }
    // Coastal traffic to the nearest ports.
    // The short-sea ports have trades of their own (below); they do not take the others' local traffic.
    const partners = PORTS.map((q, j) => ({ j, d: distance(port.lon, port.lat, q.lon, q.lat) }))
      .filter((e) => e.j !== p && e.d < 700_000 && (port.shortSea || !PORTS[e.j].shortSea))
      .sort((a, b) => a.d - b.d)
      .slice(0, 4);
    for (let n = 0; n < local; n++) {
      // Draws among at most four nearest ports within 700 km. With no such port the number is -1
      // and the ship is anchored below instead.
      const partner = partners.length ? rng.pick(partners).j : -1;
      const routeId = partner >= 0 ? routeOf(p, partner) : -1;
      const type = rng.from(LOCAL_TYPES);
      const mid = portCallMid(rng, port.no, 0.8);
      if (routeId >= 0) addLaneShip(rng, routeId, type, mid, true, p);
      else {
        // Ships without a partner or a sea route are still placed, at anchor, so the port keeps
        // its full number.
        const [lon, lat] = sample(site.anchorLon, site.anchorLat, anchorSigma, 0) ?? fallback();
        const s = make(rng, type, mid, ANCHORED, SRC_BASE, p);
        s.status = 1;
        s.lon = lon;
        s.lat = lat;
        s.radius = freeRadius(lon, lat, 120);
        s.period = 6 * 3600;
        s.heading = rng.int(360);
        s.dest = p;
        ships.add(s);
      }
    }
  });

  // ---- ocean trade between ports ----
  {
    const rng = new Rng(hash32(seed, 202));
    // Indexed by port size, so sizes must lie between 0 and 5. The steep rise gives the large
    // ports most of the trade.
    const weight = [0, 1, 3, 8, 20, 40];
    const pairs: { a: number; b: number; w: number }[] = [];
    for (let a = 0; a < PORTS.length; a++) {
      for (let b = 0; b < PORTS.length; b++) {
        // Both orders of a pair stay in the list with equal weight; they are merged when drawn.
        // Short-sea ports are left out because BUSY_TRADES provides their traffic.
        if (a === b || PORTS[a].shortSea || PORTS[b].shortSea) continue;
        const d = distance(PORTS[a].lon, PORTS[a].lat, PORTS[b].lon, PORTS[b].lat);
        // Sizes 5 and 4 at 2500 km weigh 40 × 20 / 2 = 400, and at 7500 km 800 / 4 = 200.
        pairs.push({ a, b, w: (weight[PORTS[a].size] * weight[PORTS[b].size]) / (1 + d / 2_500_000) });
      }
    }
    const draws = new Map<string, { a: number; b: number; n: number }>();
    const table = new Picker(pairs, pairs.map((e) => e.w));
    for (let k = 0; k < 2500; k++) {
      const e = rng.from(table);
      // The lower index comes first, so draws of a to b and b to a count for the same trade.
      const key = e.a < e.b ? `${e.a}-${e.b}` : `${e.b}-${e.a}`;
      const entry = draws.get(key) ?? { a: Math.min(e.a, e.b), b: Math.max(e.a, e.b), n: 0 };
      entry.n++;
      draws.set(key, entry);
    }
    // Trades without a sea route drop out before the shares are worked out, so their ships go to
    // the remaining routes.
    const chosen = [...draws.values()].map((e) => ({ ...e, route: routeOf(e.a, e.b) })).filter((e) => e.route >= 0);
    // A longer voyage keeps a ship at sea for longer, so draws are multiplied by length: 3 draws
    // over 10 000 km carry as many ships as 15 over 2000 km.
    const load = chosen.map((e) => e.n * routes[e.route].length);
    const totalLoad = load.reduce((s, v) => s + v, 0);
    chosen.forEach((e, k) => {
      // Rounded by chance, so the many short trades add up to their share instead of one ship each.
      const count = Math.floor((LANE_SHIPS * load[k]) / totalLoad + rng.next());
      for (let n = 0; n < count; n++) {
        const type = rng.from(OCEAN_TYPES);
        addLaneShip(rng, e.route, type, internationalMid(rng), false, e.a);
      }
    });
  }

  // ---- Chinese coastal trade ----
  {
    const rng = new Rng(hash32(seed, 303));
    const chinese = PORTS.map((p, i) => ({ p, i })).filter((e) => ['002', '195', '051'].includes(e.p.no));
    const pairs: { a: number; b: number }[] = [];
    const weights: number[] = [];
    for (const x of chinese) {
      for (const y of chinese) {
        // Keeps each pair once and drops a port paired with itself; the direction is drawn later
        // for each ship.
        if (x.i >= y.i) continue;
        const d = distance(x.p.lon, x.p.lat, y.p.lon, y.p.lat);
        if (d > 2_600_000) continue;
        pairs.push({ a: x.i, b: y.i });
        // Two ports of size 4 at 800 km weigh 16 to the power 1.5, which is 64, divided by 2, so
        // 32.
        weights.push((x.p.size * y.p.size) ** 1.5 / (1 + d / 800_000));
      }
    }
    const table = new Picker(pairs, weights);
    for (let n = 0; n < COASTAL_SHIPS; n++) {
      const pair = rng.from(table);
      const routeId = rng.chance(0.5) ? routeOf(pair.a, pair.b) : routeOf(pair.b, pair.a);
      if (routeId < 0) continue;
      const type = rng.from(COASTAL_TYPES);
      const cross = PORTS[pair.a].no === '051' || PORTS[pair.b].no === '051';
      // On trades with a '051' port, 40% get MID 416, 3.6% get 477 and the rest one of the three
      // mainland numbers. Elsewhere 6% get 477.
      const mid = cross && rng.chance(0.4) ? 416 : rng.chance(0.06) ? 477 : rng.pick([412, 413, 414]);
      addLaneShip(rng, routeId, type, mid, true, pair.a);
    }
  }

  // ---- fishing grounds ----
  const groundShips: Record<string, [number, number]> = {};
  // The order of these keys gives the group number stored with each boat.
  const groupKeys = Object.keys(FISHING_PREFIX_GROUPS);
  const sondes: NetSonde[] = [];
  const usedSonde = new Set<string>();
  FISHING_GROUNDS.forEach((g, gi) => {
    const rng = new Rng(hash32(seed, 404, gi));
    // The boats of a ground are added without any other ship in between, so the start and the
    // count afterwards describe them as a range whose end is not included.
    const first = ships.count;
    for (let n = 0; n < g.ships; n++) {
      let spot: [number, number] | null = null;
      for (let attempt = 0; attempt < 30 && !spot; attempt++) {
        const lon = g.lon + rng.normal() * g.rx * 0.55;
        const lat = g.lat + rng.normal() * g.ry * 0.55;
        const k = degreesPerMetre(lat);
        // Besides the spot itself, points 1500 m away on the four compass sides must be at sea,
        // which keeps boats off the shore.
        if (!mask.isLand(lon, lat) && !mask.isLand(lon + 1500 * k.dLon, lat) && !mask.isLand(lon - 1500 * k.dLon, lat) && !mask.isLand(lon, lat + 1500 * k.dLat) && !mask.isLand(lon, lat - 1500 * k.dLat)) spot = [lon, lat];
      }
      // After 30 failed tries the boat is left out, so a ground close to land can hold fewer boats
      // than asked for.
      if (!spot) continue;
      const fleetNo = rng.weighted(g.fleets.map((f) => f[0]), g.fleets.map((f) => f[1]));
      const mid = rng.pick(MIDS_BY_COUNTRY[fleetNo] ?? [412]);
      const chinese = isChinese(mid);
      const source = chinese && rng.chance(0.55) ? SRC_BDS : SRC_BASE;
      const radius = freeRadius(spot[0], spot[1], rng.range(1200, 4000));
      const speed = rng.range(2, 4.5);
      const status = rng.weighted([7, 0, 15, 1], [72, 15, 8, 5]);
      const s = make(rng, 30, mid, WANDER, source, -1);
      s.status = status;
      s.lon = spot[0];
      s.lat = spot[1];
      s.radius = Math.round(radius);
      // One round of the circle in seconds: 2000 m at 3 knots takes 12 566 / 1.543, about 8143 s.
      s.period = Math.round((2 * Math.PI * radius) / (speed * 0.5144));
      // Numbered from 1, so that 0 can mean a boat outside the Chinese prefix groups.
      s.nameGroup = chinese ? groupKeys.indexOf(g.group) + 1 : 0;
      ships.add(s);
    }
    groundShips[g.name] = [first, ships.count];
    // Net sondes on the nets of the ground's Chinese boats.
    for (let n = 0; n < g.sondes; n++) {
      // The minimum of 1 keeps the draw valid on a ground without boats. The index then equals the
      // count, and the check below rejects it.
      const i = first + rng.int(Math.max(1, ships.count - first));
      const mid = Math.floor(ships.mmsi[i] / 1_000_000);
      if (!isChinese(mid) || i >= ships.count) continue;
      const k = degreesPerMetre(ships.lat[i]);
      const a = rng.next() * 2 * Math.PI;
      const r = rng.range(800, 3500);
      const lon = ships.lon[i] + r * Math.sin(a) * k.dLon;
      const lat = ships.lat[i] + r * Math.cos(a) * k.dLat;
      if (mask.isLand(lon, lat)) continue;
      let mmsi = '';
      // MIDs 412 to 414 leave 3000 possible numbers, shared by all grounds, for up to 2380 sondes.
      // Repeats are therefore common; 20 tries are made before the sonde is dropped.
      for (let tries = 0; tries < 20 && !mmsi; tries++) {
        const candidate = `999${mid}${String(rng.int(1000)).padStart(3, '0')}`;
        if (!usedSonde.has(candidate)) mmsi = candidate;
      }
      if (!mmsi) continue;
      usedSonde.add(mmsi);
      const boat = ships.texts(i);
      const source = rng.chance(0.6) ? SRC_BDS : SRC_BASE;
      const interval = Math.round(rng.range(300, 1200));
      // Named after the boat with a number from 1 to 4. Two sondes of one boat can share a name,
      // so only the MMSI tells them apart.
      sondes.push({ mmsi, name: `${boat.name}-${1 + rng.int(4)}`, lon, lat, interval, reportPhase: rng.int(interval), source });
    }
  });

  // ---- short-sea trades of the busiest waters ----
  {
    const rng = new Rng(hash32(seed, 606));
    const portOf = new Map(PORTS.map((q, i) => [q.locode, i]));
    for (const [from, to, count, kind] of BUSY_TRADES) {
      const a = portOf.get(from);
      const b = portOf.get(to);
      // A locode not in PORTS silently drops its trade, so check the spelling when adding one.
      if (a === undefined || b === undefined) continue;
      const types = kind === 'ferry' ? FERRY_TYPES : kind === 'tanker' ? TANKER_TYPES : SHORT_SEA_TYPES;
      for (let n = 0; n < count; n++) {
        // Ships alternate between the directions, starting with the first port: 5 ships make 3 one
        // way and 2 the other. Each direction is checked separately, as one may lack a route.
        const routeId = n % 2 === 0 ? routeOf(a, b) : routeOf(b, a);
        if (routeId < 0) continue;
        const home = n % 2 === 0 ? a : b;
        // Half of the ships are port callers with a 90% home share, so at least 45% fly the flag
        // of their home port's country if it is listed.
        const mid = rng.chance(0.5) ? portCallMid(rng, PORTS[home].no, 0.9) : internationalMid(rng);
        addLaneShip(rng, routeId, rng.from(types), mid, true, home);
      }
    }
  }

  // ---- aids to navigation and lights by the ports ----
  const aids: Aid[] = [];
  const lights: Light[] = [];
  // Separate from the sonde numbers without risk of overlap: those start with 999, while here a
  // MID follows 99 and none in the tables starts with 9.
  const usedAid = new Set<string>();
  const colours = ['W', 'R', 'G', 'Y'];
  const opticals = ['Fl', 'Fl(2)', 'Fl(3)', 'Oc', 'Iso', 'Q', 'LFl', 'Mo(A)'];
  PORTS.forEach((port, p) => {
    const rng = new Rng(hash32(seed, 505, p));
    const site = network.sites[p];
    // For a country without an entry one MID is drawn, and all buoys of the port then use it.
    const mids = MIDS_BY_COUNTRY[port.no] ?? [internationalMid(rng)];
    const buoys = 2 + port.size * 2;
    const legLon = site.anchorLon - site.seaLon;
    const legLat = site.anchorLat - site.seaLat;
    const legLength = distance(site.seaLon, site.seaLat, site.anchorLon, site.anchorLat);
    const k = degreesPerMetre(site.seaLat);
    for (let n = 0; n < buoys; n++) {
      // Divides the leg evenly and leaves out both ends: four buoys stand at 0.2, 0.4, 0.6 and 0.8
      // of the way.
      const f = (n + 1) / (buoys + 1);
      const side = n % 2 === 0 ? 1 : -1;
      // Pairs of buoys either side of the channel, leading from the port out to the anchorage.
      const nx = legLength > 0 ? (-legLat / k.dLat / legLength) * 350 * side : 0;
      // The leg is turned by 90 degrees, in metres, and scaled to 350 m. On a leg running due
      // east, even buoys lie 350 m north and odd ones 350 m south. A leg of zero length has no
      // direction, so the offset is 0 instead of a division by zero.
      const ny = legLength > 0 ? (legLon / k.dLon / legLength) * 350 * side : 0;
      const lon = site.seaLon + legLon * f + nx * k.dLon;
      const lat = site.seaLat + legLat * f + ny * k.dLat;
      // The number in the name follows the loop, so a buoy dropped here leaves a gap in the
      // numbering.
      if (mask.isLand(lon, lat)) continue;
      const mid = rng.pick(mids);
      let mmsi = '';
      for (let tries = 0; tries < 20 && !mmsi; tries++) {
        const candidate = `99${mid}${String(rng.int(10000)).padStart(4, '0')}`;
        if (!usedAid.has(candidate)) mmsi = candidate;
      }
      if (!mmsi) continue;
      usedAid.add(mmsi);
      aids.push({ mmsi, name: `${port.en.toUpperCase()} NO.${n + 1} BUOY`, lon, lat, port: p, size: 2 + rng.int(3) });
    }
    // Lights stand on the coast: land with the sea a few hundred metres off.
    const wanted = 1 + Math.min(4, port.size);
    let made = 0;
    // Most random points fail the coast test, hence the many attempts; a port can still end up
    // with fewer lights than wanted.
    for (let attempt = 0; attempt < 400 && made < wanted; attempt++) {
      const a = rng.next() * 2 * Math.PI;
      const r = rng.range(1500, 14000 + port.size * 3000);
      const kk = degreesPerMetre(port.lat);
      const lon = site.seaLon + r * Math.sin(a) * kk.dLon;
      const lat = site.seaLat + r * Math.cos(a) * kk.dLat;
      if (!mask.isLand(lon, lat)) continue;
      let coast = false;
      for (let q = 0; q < 8 && !coast; q++) {
        const b = (q * Math.PI) / 4;
        // The point itself is on land; one of eight points 400 m around it at sea is enough to
        // count as coast.
        if (!mask.isLand(lon + 400 * Math.sin(b) * kk.dLon, lat + 400 * Math.cos(b) * kk.dLat)) coast = true;
      }
      if (!coast) continue;
      // Raised before the names are built, so numbering starts at 1. The direction word follows
      // this count and not the real bearing: the first light is West and the fifth East.
      made++;
      const chinese = ['002', '195', '051', '196'].includes(port.no);
      const interval = rng.pick([3, 4, 5, 6, 8, 10, 12, 15]);
      lights.push({
        id: 50001 + lights.length,
        cnName: `${port.cn}${['东', '西', '南', '北', '外'][made % 5]}${made}号灯塔`,
        enName: `${port.en} ${['East', 'West', 'South', 'North', 'Outer'][made % 5]} Light ${made}`,
        lon,
        lat,
        port: p,
        status: rng.chance(0.92) ? 1 : 2,
        optical: rng.pick(opticals),
        focalLength: Math.round(rng.range(8, 60)),
        flickerNum: 1 + rng.int(3),
        lightColor: rng.pick(colours),
        flickerInterval: interval,
        lightRange: Math.round(rng.range(5, 22)),
        address: chinese ? `${port.cn}港附近岸边` : `Near ${port.en} harbour entrance`,
      });
    }
  });

  return { ships, network, sondes, aids, lights, groundShips };
}
