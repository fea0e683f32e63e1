import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Reads the Android API level the app runs on; none on iOS and in a browser. */
export type AndroidApiLevelReader = () => Promise<number | undefined>;

/** The phone's own reading; tests put a fixed level in its place. */
export const ANDROID_API_LEVEL = new InjectionToken<AndroidApiLevelReader>('ANDROID_API_LEVEL', {
  providedIn: 'root',
  factory: () => async () =>
    Capacitor.getPlatform() === 'android' ? (await Device.getInfo()).androidSDKVersion : undefined,
});
