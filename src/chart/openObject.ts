/**
 * A tapped fixed object's panel on the chart screen: the screen shows the
 * panel kind (`objVisable`) for the object's id and its first-use guidance;
 * a net sonde's (4) and an aid's (5) panel also shows the object's detail,
 * which the store loads.
 */
import type { ChartScreen } from './chartScreen';

/** The chart component as an object tap reaches it. */
export interface ObjectOpenOwner {
  readonly screen: Pick<ChartScreen, 'pid' | 'objVisable' | 'guidePop'> | null;
  readonly $store: { dispatch(type: string, payload?: unknown): Promise<unknown> };
}

/** The panel kinds whose panel shows the object's detail. */
export const DETAIL_KINDS: readonly number[] = [4, 5];

export function openObjectPanel(owner: ObjectOpenOwner, id: string | number, objVisable: number): void {
  const screen = owner.screen;
  if (screen) {
    screen.pid = id;
    screen.objVisable = objVisable;
    screen.guidePop(1);
  }
  if (DETAIL_KINDS.includes(objVisable)) void owner.$store.dispatch('getshipDetail', { obj: { mmsi: id }, type: 1, tip: true });
}
