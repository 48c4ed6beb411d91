import { StateObject, type StateServices } from "../../ui/StateObject.ts";

/** The loading indicator closes by itself this long after it was shown. */
export const INDICATOR_MS = 5000;

export interface EcomomicCalendarFrame {
  readonly address: string;
  readonly indicatorShown: boolean;
}

export interface EcomomicCalendarDeps {
  address: string;
  /** Refuses the back key until the returned function is called. */
  blockBack(): () => void;
}

/**
 * The economic calendar page's companion: the outside page's address and the loading indicator,
 * shown at the start until the first page has loaded, 5 seconds at most. The back key does nothing
 * while it shows.
 */
export class EcomomicCalendarState extends StateObject<EcomomicCalendarFrame, StateServices> {
  indicatorShown = false;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private unblockBack: (() => void) | undefined;

  constructor(
    services: StateServices,
    private readonly deps: EcomomicCalendarDeps,
  ) {
    super(services);
  }

  override start(): void {
    super.start();
    this.showIndicator();
  }

  override dispose(): void {
    this.closeIndicator();
    super.dispose();
  }

  /** The frame's page-finished report; only the first one finds the indicator still shown. */
  pageFinished(): void {
    this.services.log.info("calendar: page finished");
    this.setState(() => this.closeIndicator());
  }

  protected draw(): EcomomicCalendarFrame {
    return { address: this.deps.address, indicatorShown: this.indicatorShown };
  }

  private showIndicator(): void {
    this.closeIndicator();
    this.setState(() => {
      this.indicatorShown = true;
      this.unblockBack = this.deps.blockBack();
      this.timer = setTimeout(() => this.setState(() => this.closeIndicator()), INDICATOR_MS);
    });
  }

  private closeIndicator(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unblockBack?.();
    this.unblockBack = undefined;
    this.indicatorShown = false;
  }
}
