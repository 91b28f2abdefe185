import type { NativeAdUnit } from './ad-units';

/** The native units the dashboard's native-ad card may show. */
export class NativeAdRegistry {
  readonly units: NativeAdUnit[] = [];

  add(units: readonly NativeAdUnit[]): void {
    this.units.push(...units);
  }
}
