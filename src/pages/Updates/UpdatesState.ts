import type { AppServices } from "../../app/services.ts";
import { StoreKeys } from "../../store/StoreKeys.ts";
import { type StoredListFrame, StoredListState } from "../StoredListState.ts";
import { UpdateModule } from "./UpdateModule.ts";

const two = (n: number) => String(n).padStart(2, "0");

/** A day as "dd/MM/yyyy" in the phone's local time. */
export function ddMMyyyy(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, "0")}`;
}

/** Whether one "dd/MM/yyyy" day lies after another. */
export function isAfter(day: string, other: string): boolean {
  const sortable = (text: string) => text.split("/").reverse().join("");
  return sortable(day) > sortable(other);
}

/** The phone's date picker: resolves with the chosen day, or undefined when the user cancels. */
export interface DatePicker {
  pick(initial: Date): Promise<Date | undefined>;
}

export interface UpdatesFrame extends StoredListFrame<UpdateModule> {
  readonly startDate: string;
  readonly endDate: string;
  /** The chosen start lies after the chosen end; the request still goes out as chosen. */
  readonly datesReversed: boolean;
}

/** The updates page's companion: the date range, the list and the stored answer behind it. */
export class UpdatesState extends StoredListState<UpdateModule, UpdatesFrame> {
  /** The start of the range: the start button's text and the "StartDate" sent are one value. */
  startDate: string;
  endDate: string;
  /** Both pickers open on the moment the page was created, whatever the buttons show. */
  readonly initialDate: Date;

  constructor(
    services: AppServices,
    private readonly picker: DatePicker,
    now: Date = new Date(),
  ) {
    super(services, StoreKeys.updateresponce, UpdateModule.fromJson, "updates");
    this.initialDate = now;
    this.startDate = ddMMyyyy(now);
    this.endDate = ddMMyyyy(now);
  }

  protected query(): Promise<string> {
    return this.services.webService.GetNewsDateWise(this.startDate, this.endDate);
  }

  /** Stores a text under "updateresponce". */
  UpdateResponce(text: string): Promise<boolean> {
    return this.storeAnswer(text);
  }

  /** "Search": the range as it stands, even one that ends before it starts. */
  search(): void {
    void this.getNews();
  }

  _selectDate1(): Promise<void> {
    return this.choose("startDate");
  }

  _selectDate2(): Promise<void> {
    return this.choose("endDate");
  }

  /** Choosing sends nothing; a cancelled picker changes nothing. */
  private async choose(end: "startDate" | "endDate"): Promise<void> {
    let chosen: Date | undefined;
    try {
      chosen = await this.picker.pick(this.initialDate);
    } catch (error) {
      this.services.log.error("date picker failed", error);
      return;
    }
    if (!chosen || !this.mounted) return;
    const text = ddMMyyyy(chosen);
    this.setState(() => {
      this[end] = text;
    });
  }

  protected draw(): UpdatesFrame {
    return {
      mode: this.mode,
      records: this.list,
      load: this.loadState(),
      refreshing: this.isRefreshing(),
      startDate: this.startDate,
      endDate: this.endDate,
      datesReversed: isAfter(this.startDate, this.endDate),
    };
  }
}
