import type { AppServices } from "../../app/services.ts";
import { WebService } from "../../service/WebService.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { type StoredListFrame, StoredListState } from "../StoredListState.ts";
import { BankModule } from "./BankModule.ts";

export type BankDetailsFrame = StoredListFrame<BankModule>;

/** The bank page's companion: the dealer's accounts and the stored answer behind them. */
export class BankDetailsState extends StoredListState<BankModule, BankDetailsFrame> {
  private readonly service: WebService;

  constructor(services: AppServices) {
    super(services, StoreKeys.Bankresponce, BankModule.fromJson, "bank details");
    this.service = WebService.of(services);
  }

  protected query(): Promise<string> {
    return this.service.BankDetail();
  }

  /** Stores a text under "Bankresponce". */
  BankResponce(text: string): Promise<boolean> {
    return this.storeAnswer(text);
  }

  protected draw(): BankDetailsFrame {
    return { mode: this.mode, records: this.list };
  }
}
