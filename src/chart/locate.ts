/**
 * The locate button's flow: in the phone shell, the device position (once the
 * shell says location is on); elsewhere, or when the position fails, the city
 * of the network address. Whatever happens, the spinner ends.
 */
import type { MessagePath } from '../i18n';
import type { CityLookup } from '../platform/amap';

export interface LocateDeps {
  inShell(): boolean;
  /** the shell's answer whether location is on; rejects when the shell cannot tell */
  locationEnabled(): PromiseLike<boolean>;
  /** the device position; `fail` when there is none */
  geolocate(ok: (lonLat: [number, number]) => void, fail: () => void): void;
  cityLookup(): PromiseLike<CityLookup>;
  /** the spinner on the locate button */
  busy(on: boolean): void;
  tip(text: MessagePath): void;
  /** the view's zoom as the look-up starts */
  viewZoom(): number | undefined;
  /** marks the position on the chart and flies there, to `zoom` at the closest */
  showPosition(lonLat: [number, number], zoom: number): void;
  /** shows the centre of the city's bounds at `zoom` */
  showCity(bounds: [[number, number], [number, number]], zoom: number): void;
}

export class Locator {
  constructor(private readonly deps: LocateDeps) {}

  locate(): void {
    this.deps.busy(true);
    if (!this.deps.inShell()) {
      this.cityInfo();
      return;
    }
    Promise.resolve(this.deps.locationEnabled()).then(
      (enabled) => {
        if (enabled) this.currentPosition();
        else this.failed();
      },
      () => this.failed(),
    );
  }

  /** Location is off: the spinner ends and the user is told. */
  failed(): void {
    this.deps.busy(false);
    this.deps.tip('map.coordinates_tip2');
  }

  currentPosition(): void {
    const zoom = this.deps.viewZoom() ?? 10;
    this.deps.geolocate(
      (lonLat) => {
        this.deps.busy(false);
        this.deps.showPosition(lonLat, zoom);
      },
      () => this.cityInfo(),
    );
  }

  cityInfo(): void {
    const zoom = Math.max(10, this.deps.viewZoom() ?? 10);
    const done = (answer: CityLookup) => {
      this.deps.busy(false);
      if (answer.status === 'failed') {
        this.deps.tip('map.coordinates_tip3');
        return;
      }
      if (answer.status === 'city') this.deps.showCity(answer.bounds, zoom);
    };
    Promise.resolve(this.deps.cityLookup()).then(done, () => done({ status: 'failed' }));
  }
}
