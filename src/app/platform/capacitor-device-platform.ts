/*
 * Gives the platform name that Capacitor reports, such as ios, android or web.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform } from './device-platform';

@Injectable()
export class CapacitorDevicePlatform extends DevicePlatform {
  name(): string {
    return Capacitor.getPlatform();
  }
}
