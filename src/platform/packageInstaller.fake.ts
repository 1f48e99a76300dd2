// Records the packages handed to the installer and answers what the test scripts.
import type { PackageInstaller, PackageOpenResult } from "./packageInstaller";

export class FakePackageInstaller implements PackageInstaller {
  opened: string[] = [];
  result: PackageOpenResult = "done";

  open(path: string): Promise<PackageOpenResult> {
    this.opened.push(path);
    return Promise.resolve(this.result);
  }
}
