import type { AppServices } from "../app/services.ts";
import { StateObject } from "../ui/StateObject.ts";
import { isListAnswer, type ListMode, type RecordReader, rebuildFromStore } from "./storedList.ts";

export interface StoredListFrame<T> {
  readonly mode: ListMode;
  readonly records: readonly T[];
}

/**
 * A page that draws the service's last answer from the store at once, asks the service again, stores
 * the new answer and redraws from the store. The answer outlives the page; only the redraw needs it.
 */
export abstract class StoredListState<T, Frame extends StoredListFrame<T>> extends StateObject<Frame> {
  list: T[] = [];
  mode: ListMode = "list";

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

  /** Sends the query; a good answer is stored and the list rebuilt from it. */
  getNews(): void {
    const { log } = this.services;
    this.query().then(
      async (text) => {
        if (!isListAnswer(text)) {
          // Not stored: the last good answer stays, and with it what the page shows.
          log.error(`${this.what}: answer is not a JSON array, kept the stored one`, text.slice(0, 200));
          return;
        }
        if (!(await this.storeAnswer(text))) return;
        if (this.mounted) this.setState(() => (this.list = []));
        await this.getStringValuesSF();
      },
      // The exchange has logged it; the stored rows stay.
      () => {},
    );
  }

  /** Rebuilds the list from the stored answer. */
  async getStringValuesSF(): Promise<void> {
    const { log } = this.services;
    const store = await this.readStore(this.what);
    if (!store) return;
    const stored = store.getString(this.key);
    const rebuilt = rebuildFromStore(stored, this.read);
    if (stored === undefined) log.info(`${this.what}: nothing stored yet`);
    else if (rebuilt.kind !== "none" && rebuilt.failure !== undefined) {
      log.error(`${this.what}: stored answer not fully readable`, rebuilt.failure);
    }
    if (!this.mounted) return;
    this.setState(() => {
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
    this.getNews();
    void this.getStringValuesSF();
  }
}
