/**
 * The demo marks (points, lines, circles, polygons and rectangles drawn in
 * the maker's other tools) in their groups; the database keeps them per user.
 * The first group of a user is the default group.
 */
import { destination } from './geo';

export type MarkType = 'Point' | 'Line' | 'Circle' | 'Polygon' | 'Rectangle';

export interface MarkRecord {
  id: number;
  groupid: number;
  name: string;
  type: MarkType;
  /** WKT in degrees (EPSG:4326). */
  gis: string;
  /** Circumference in metres, for circles; null for the other kinds. */
  perimeter: number | null;
}

export interface MarkGroup {
  id: number;
  groupId: number;
  groupName: string;
  isShow: number;
  marks: MarkRecord[];
}

const ring = (points: [number, number][]) => points.map(([x, y]) => `${x} ${y}`).join(',');

/** A circle as the polygon the service stores for it (72 points on the sphere). */
export function circleWkt(lon: number, lat: number, radius: number): string {
  const points: [number, number][] = [];
  for (let k = 0; k <= 72; k++) {
    const [x, y] = destination(lon, lat, (k % 72) * 5, radius);
    points.push([Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6]);
  }
  return `POLYGON((${ring(points)}))`;
}

export const circumference = (radius: number): number => Math.round(2 * Math.PI * radius * 100) / 100;

/** The first demo account's marks round Xiamen and the Taiwan Strait, group by group. */
export function demoMarkPlan(): { name: string; isShow: number; marks: Omit<MarkRecord, 'id' | 'groupid'>[] }[] {
  const circle = (name: string, lon: number, lat: number, radius: number) => ({ name, type: 'Circle' as const, gis: circleWkt(lon, lat, radius), perimeter: circumference(radius) });
  const rect = (name: string, x0: number, y0: number, x1: number, y1: number) => ({
    name,
    type: 'Rectangle' as const,
    gis: `POLYGON((${ring([[x0, y0], [x1, y0], [x1, y1], [x0, y1], [x0, y0]])}))`,
    perimeter: null,
  });
  return [
    {
      name: '默认分组',
      isShow: 1,
      marks: [
        { name: '厦门港锚地', type: 'Point', gis: 'POINT(118.0233 24.3828)', perimeter: null },
        { name: '鼓浪屿', type: 'Point', gis: 'POINT(118.0672 24.4474)', perimeter: null },
        { name: '金门水道', type: 'Line', gis: 'LINESTRING(118.1500 24.3600,118.2300 24.3900,118.3100 24.3700)', perimeter: null },
      ],
    },
    {
      name: '航线',
      isShow: 1,
      marks: [
        { name: '厦门—高雄', type: 'Line', gis: 'LINESTRING(118.1000 24.4300,118.9000 23.6000,119.9000 22.7000,120.2500 22.6000)', perimeter: null },
        { name: '台湾海峡北上', type: 'Line', gis: 'LINESTRING(118.9000 23.6000,119.6000 24.6000,120.4000 25.6000)', perimeter: null },
        circle('台湾浅滩警戒区', 118.3, 23.1, 12_000),
      ],
    },
    {
      name: '渔区',
      isShow: 1,
      marks: [
        { name: '闽南渔场', type: 'Polygon', gis: 'POLYGON((118.6 23.7,119.4 23.8,119.5 24.3,118.9 24.4,118.6 23.7))', perimeter: null },
        rect('伏季休渔区  A', 117.8, 22.7, 118.4, 23.2),
        circle('作业点 3 号', 118.75, 23.85, 3_000),
      ],
    },
    {
      name: '临时',
      isShow: 0,
      marks: [
        { name: '待查点', type: 'Point', gis: 'POINT(118.4512 23.9127)', perimeter: null },
        { name: '码头 <东> & 西', type: 'Point', gis: 'POINT(118.0705 24.4602)', perimeter: null },
        { name: ' 外锚地', type: 'Point', gis: 'POINT(118.1702 24.2911)', perimeter: null },
        rect('停泊区', 118.02, 24.36, 118.06, 24.39),
      ],
    },
  ];
}
