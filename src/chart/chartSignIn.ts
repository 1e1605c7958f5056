/**
 * The chart's sign-in check and what follows from its answer: with a token
 * the store asks the service and the chart goes on when the flag changes;
 * without one the guest's configuration and chart are set at once. Leaving
 * and coming back to the page stops and restarts the ship drawing around a
 * fresh check.
 */
import { fetch, resetGuestMap, type ServiceReply } from '../core/request';
import { getLocal, getSessionItem, removeLocal } from '../core/storage';
import { mymark } from '../core/endpoints';
import { chart } from './globals';
import { populateMarks } from './typhoons';

export interface ChartSignInDeps {
  /** a token in session or local storage */
  hasToken(): boolean;
  /** drops the stored signed-in flag a session-only sign-in left behind */
  dropStoredFlag(): void;
  signedIn(): boolean;
  dispatch(type: string, payload?: unknown): void;
  /** the configuration step (the chart's mapConfig) */
  loadConfig(): void;
  /** the guest's chart: fleet-only off, no fleets, no marks, ships reloaded */
  resetGuest(): void;
  /** the screen's filter tip */
  tipFilters(): void;
  markList(): Promise<ServiceReply<unknown>>;
  showMarks(list: unknown[]): void;
  shipLayer(): { clearShipRender(): void; interShipRender(): void } | null;
}

export class ChartSignIn {
  constructor(private readonly deps: ChartSignInDeps) {}

  /** The sign-in check. */
  check(): void {
    const deps = this.deps;
    if (deps.hasToken()) {
      deps.dispatch('getloginSucess');
      deps.dispatch('getwxInfo');
    } else {
      // A session-only sign-in ends with its web view; its flag must not make the guard take a guest for signed in.
      deps.dropStoredFlag();
      deps.loadConfig();
      this.followFlag();
    }
  }

  /** What the signed-in flag asks for: the user's fleets and marks, or the guest's chart. */
  followFlag(): void {
    if (this.deps.signedIn()) {
      this.deps.dispatch('getGroupshipData', false);
      this.loadMarks();
    } else {
      this.deps.resetGuest();
      this.deps.tipFilters();
    }
  }

  /** The user's marks onto the mark layer; a refusal, an empty list or a failure changes nothing. */
  loadMarks(): void {
    this.deps.markList().then(
      (reply) => {
        if (reply && reply.result === true && Array.isArray(reply.data) && reply.data.length) this.deps.showMarks(reply.data);
      },
      () => {},
    );
  }

  /** The page hidden stops the ship drawing; shown again, a fresh check runs and the drawing resumes. */
  visibility(hidden: boolean): void {
    if (hidden) {
      this.deps.shipLayer()?.clearShipRender();
    } else {
      this.check();
      this.deps.shipLayer()?.interShipRender();
    }
  }
}

/** The chart component as its sign-in steps reach it. */
export interface SignInOwner {
  readonly signedIn: boolean | '';
  readonly screen: { tipShipscreen(): void } | null;
  readonly $store: { dispatch(type: string, payload?: unknown): Promise<unknown> };
  mapConfig(): void;
}

/** The steps wired to storage, the service and the chart; the owner is read at each step, not when this is made. */
export function chartSignIn(owner: SignInOwner): ChartSignIn {
  return new ChartSignIn({
    hasToken: () => Boolean(getSessionItem('xtoken') || getLocal('xtoken')),
    dropStoredFlag: () => removeLocal('getloginSucess'),
    signedIn: () => owner.signedIn === true,
    dispatch: (type, payload) => void owner.$store.dispatch(type, payload),
    loadConfig: () => owner.mapConfig(),
    resetGuest: resetGuestMap,
    tipFilters: () => owner.screen?.tipShipscreen(),
    markList: () => fetch<ServiceReply<unknown>>({ url: mymark.get_markList, method: 'get' }),
    showMarks: populateMarks,
    shipLayer: () => chart.shipLayer,
  });
}
