import type { ConnectionKind, Ports } from "../../platform/ports.ts";
import type { WebServiceCalls } from "../../service/WebService.ts";

/** The link kinds the version check goes online for. */
export function isOnline(kind: ConnectionKind): boolean {
  return kind === "mobile" || kind === "wifi";
}

/**
 * The start-up sequence's reads (installed build, connectivity) and its one version exchange, each
 * made once a run and kept. The composition root begins them before the screens' code has drawn
 * anything, so that the request is on its way while the first screen is built; the sequence then
 * takes their outcomes in its own order and decides as before. The exchange is only ever asked for
 * after connectivity has answered online.
 */
export class StartChecks {
  private build: Promise<string> | undefined;
  private kind: Promise<ConnectionKind> | undefined;
  private served: Promise<number> | undefined;

  constructor(
    private readonly ports: Pick<Ports, "packageInfo" | "connectivity">,
    private readonly webService: Pick<WebServiceCalls, "GetVersion">,
  ) {}

  /**
   * Reads the installed build, then connectivity, then, online, sends the version request. Resolves
   * once the request has been handed to the platform, or once it is clear that none will be (offline,
   * a read that failed: the sequence meets the same failure and logs it); never waits for the answer.
   */
  begin(): Promise<void> {
    return this.installedBuild()
      .then(() => this.connection())
      .then((kind) => {
        // Handled here so that an exchange the sequence never waits for (it handed over offline
        // meanwhile, or timed out) is not an unhandled rejection; the sequence sees the same outcome.
        if (isOnline(kind)) this.servedBuild().catch(() => {});
      })
      .catch(() => {});
  }

  installedBuild(): Promise<string> {
    this.build ??= this.ports.packageInfo.buildNumber();
    return this.build;
  }

  connection(): Promise<ConnectionKind> {
    this.kind ??= this.ports.connectivity.current();
    return this.kind;
  }

  /** The served build; the exchange is made at the first ask and shared by every later one. */
  servedBuild(): Promise<number> {
    this.served ??= this.webService.GetVersion();
    return this.served;
  }
}
