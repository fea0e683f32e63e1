/*
 * Reports the platform name given at construction, or "android" when none was.
 */
import { DevicePlatform } from '../app/platform/device-platform';

export class FixedDevicePlatform extends DevicePlatform {
  constructor(private readonly platformName = 'android') {
    super();
  }

  name(): string {
    return this.platformName;
  }
}
