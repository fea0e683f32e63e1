/** The name of the platform the app runs on: "android", "ios" or "web". */
export abstract class DevicePlatform {
  abstract name(): string;
}
