/*
 * Fits the shared stored-list state to the bank accounts: it supplies the store key, the record
 * reader, the web request and the frame the page draws from.
 */
import type { AppServices } from "../../app/services.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { type StoredListFrame, StoredListState } from "../StoredListState.ts";
import { BankModule } from "./BankModule.ts";

export type BankDetailsFrame = StoredListFrame<BankModule>;

/** The bank page's companion: the dealer's accounts and the stored answer behind them. */
export class BankDetailsState extends StoredListState<BankModule, BankDetailsFrame> {
  constructor(services: AppServices) {
    super(services, StoreKeys.Bankresponce, BankModule.fromJson, "bank details");
  }

  protected query(): Promise<string> {
    return this.services.webService.BankDetail();
  }

  /** Stores a text under "Bankresponce". */
  BankResponce(text: string): Promise<boolean> {
    return this.storeAnswer(text);
  }

  /**
   * The page looks at load before mode, so an empty list shows as empty only when load is neither
   * waiting nor failed.
   */
  protected draw(): BankDetailsFrame {
    return {
      mode: this.mode,
      records: this.list,
      load: this.loadState(),
      refreshing: this.isRefreshing(),
    };
  }
}
