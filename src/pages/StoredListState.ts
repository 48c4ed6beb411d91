import type { AppServices } from "../app/services.ts";
import { StateObject } from "../ui/StateObject.ts";
import { isListAnswer, type ListMode, type RecordReader, rebuildFromStore } from "./storedList.ts";

/**
 * What the page shows while it has nothing of its own to show: "waiting" while its request is out,
 * "failed" once it ended without anything to draw; undefined when it shows its list or its empty text.
 */
export type LoadState = "waiting" | "failed" | undefined;

export interface StoredListFrame<T> {
  readonly mode: ListMode;
  readonly records: readonly T[];
  readonly load: LoadState;
  /** A refresh the customer asked for is under way. */
  readonly refreshing: boolean;
}

export const offlineText = "No Internet Connecttion";

/**
 * A page that draws the service's last answer from the store at once, asks the service again, stores
 * the new answer and redraws from the store. The answer outlives the page; only the redraw needs it.
 */
export abstract class StoredListState<T, Frame extends StoredListFrame<T>> extends StateObject<Frame> {
  list: T[] = [];
  mode: ListMode = "list";
  /** Requests sent and not yet answered or failed. */
  private outstanding = 0;
  /** The store has been read once: before that, a blank page is not yet "waiting". */
  private storeRead = false;
  private refreshes = 0;
  /** The offline toast is told once per opening of the page. */
  private offlineTold = false;

  constructor(
    services: AppServices,
    private readonly key: string,
    private readonly read: RecordReader<T>,
    private readonly what: string,
  ) {
    super(services);
  }

  /** The service call whose answer the page keeps. */
  protected abstract query(): Promise<string>;

  /** Stores an answer under the page's key; resolves whether it was written. */
  protected storeAnswer(text: string): Promise<boolean> {
    return this.services.store.write(this.key, text);
  }

  /**
   * Sends the query; a good answer is stored and the list rebuilt from it. Resolves once the answer
   * is in or the exchange failed; it never rejects.
   */
  async getNews(): Promise<void> {
    const { log } = this.services;
    this.outstanding += 1;
    if (this.mounted) this.requestRedraw();
    let failed = false;
    try {
      const text = await this.query();
      if (!isListAnswer(text)) {
        // Not stored: the last good answer stays, and with it what the page shows.
        log.error(`${this.what}: answer is not a JSON array, kept the stored one`, text.slice(0, 200));
        failed = true;
      } else if (await this.storeAnswer(text)) {
        if (this.mounted) this.setState(() => (this.list = []));
        await this.getStringValuesSF();
      }
    } catch {
      // The exchange has logged it; the stored rows stay.
      failed = true;
    } finally {
      this.outstanding -= 1;
      if (this.mounted) this.requestRedraw();
    }
    if (failed && this.mounted && this.outstanding === 0 && this.nothingShown()) await this.tellIfOffline();
  }

  /** Asks again, as the pull-down and the retry button do; one request per refresh under way. */
  async refresh(): Promise<void> {
    if (this.refreshes > 0) return;
    this.refreshes += 1;
    this.requestRedraw();
    try {
      await this.getNews();
    } finally {
      this.refreshes -= 1;
      if (this.mounted) this.requestRedraw();
    }
  }

  private nothingShown(): boolean {
    return this.mode === "list" && this.list.length === 0;
  }

  /** A failure with nothing to show is most often the network: the customer is told once. */
  private async tellIfOffline(): Promise<void> {
    const { ports, log } = this.services;
    if (this.offlineTold) return;
    let kind: string;
    try {
      kind = await ports.connectivity.current();
    } catch (error) {
      log.error(`${this.what}: connectivity unknown`, error);
      return;
    }
    if (kind !== "none" || this.offlineTold || !this.mounted) return;
    this.offlineTold = true;
    ports.toast.show(offlineText).catch((error: unknown) => log.error("toast failed", error));
  }

  /** Waiting, failed, or neither, for the frame. */
  protected loadState(): LoadState {
    if (!this.nothingShown()) return undefined;
    if (this.outstanding > 0) return this.storeRead ? "waiting" : undefined;
    return "failed";
  }

  protected isRefreshing(): boolean {
    return this.refreshes > 0;
  }

  /** Rebuilds the list from the stored answer. */
  async getStringValuesSF(): Promise<void> {
    const { log } = this.services;
    const store = await this.readStore(this.what);
    if (!store) {
      if (this.mounted) this.setState(() => (this.storeRead = true));
      return;
    }
    const stored = store.getString(this.key);
    const rebuilt = rebuildFromStore(stored, this.read);
    if (stored === undefined) log.info(`${this.what}: nothing stored yet`);
    else if (rebuilt.kind !== "none" && rebuilt.failure !== undefined) {
      log.error(`${this.what}: stored answer not fully readable`, rebuilt.failure);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.storeRead = true;
      if (rebuilt.kind === "none") {
        this.list = [];
        this.mode = "empty";
      } else if (rebuilt.kind === "records") {
        this.list = rebuilt.records;
        if (rebuilt.records.length > 0) this.mode = "list";
      } else {
        this.list = [];
      }
    });
  }

  override start(): void {
    super.start();
    void this.getNews();
    void this.getStringValuesSF();
  }
}
