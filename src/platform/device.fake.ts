// Scriptable device details for tests: set the fields before the code under test reads them.
import { appSettings } from "./settings";
import type { DeviceDetails, DeviceInformation, PackageDetails } from "./device";

export class FakeDeviceInformation implements DeviceInformation {
  details: DeviceDetails = { model: "Pixel 7", osRelease: "14", sdkLevel: 34 };
  id: string | null = "0123456789abcdef";
  packageInfo: PackageDetails = {
    packageName: appSettings.packageName,
    versionName: appSettings.appVersion,
  };
  localeName = "zh_CN";
  /** When set, every asynchronous read fails with it. */
  failure: Error | null = null;

  deviceDetails(): Promise<DeviceDetails> {
    return this.answer({ ...this.details });
  }

  androidId(): Promise<string | null> {
    return this.answer(this.id);
  }

  packageDetails(): Promise<PackageDetails> {
    return this.answer({ ...this.packageInfo });
  }

  systemLocaleName(): string {
    return this.localeName;
  }

  private answer<T>(value: T): Promise<T> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value);
  }
}
