import type { OperationName } from "../../src/protocol/service.ts";
import { SoapFault } from "./soap.ts";

/** The operations whose answers can be spoilt for a test or a demo. */
export const spoilableOperations = ["BankDetail", "GetNewsDateWise", "Feedback"] as const;
export type SpoilableOperation = (typeof spoilableOperations)[number];

/**
 * How an operation answers: "normal" runs it; "fault" answers with a SOAP fault as a broken service
 * would (HTTP 500); "text" answers with the given text as the result (an empty one: feedback not taken).
 */
export type AnswerMode = { mode: "normal" } | { mode: "fault" } | { mode: "text"; text: string };

/** What a spoilt service answers when no text is given: the kind of page a broken backend sends. */
export const defaultSpoiltText = "Service Unavailable: the database is being updated, please try later.";

export const isSpoilable = (name: string): name is SpoilableOperation =>
  (spoilableOperations as readonly string[]).includes(name);

/** The answer modes in force; every operation answers normally until told otherwise. */
export class AnswerModes {
  private readonly modes = new Map<SpoilableOperation, AnswerMode>();

  set(operation: SpoilableOperation, mode: AnswerMode): void {
    if (mode.mode === "normal") this.modes.delete(operation);
    else this.modes.set(operation, mode);
  }

  clear(): void {
    this.modes.clear();
  }

  all(): Record<SpoilableOperation, AnswerMode> {
    return Object.fromEntries(
      spoilableOperations.map((operation) => [operation, this.modes.get(operation) ?? { mode: "normal" }]),
    ) as Record<SpoilableOperation, AnswerMode>;
  }

  /** The result text a spoilt operation gives instead of its own, or throws its fault; undefined when normal. */
  spoilt(operation: OperationName): string | undefined {
    const mode = isSpoilable(operation) ? this.modes.get(operation) : undefined;
    if (!mode || mode.mode === "normal") return undefined;
    if (mode.mode === "fault") {
      throw new SoapFault(
        "Server",
        "Server was unable to process request. ---> The service is failing on purpose.",
      );
    }
    return mode.text;
  }
}
