import type { PackageInfoPort, PlatformKind } from "../ports.ts";

/** The web build has no installed package; it reports the build number compiled into it. */
export class WebPackageInfo implements PackageInfoPort {
  constructor(private readonly build: string) {}
  platform(): PlatformKind {
    return "web";
  }
  async buildNumber(): Promise<string> {
    return this.build;
  }
}
