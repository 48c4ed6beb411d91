import type { ServerResponse } from "node:http";
import { isOperation, type OperationName, operationNames } from "../../src/protocol/service.ts";
import { SoapFault, soapNamespace } from "./soap.ts";
import { escapeText } from "./xml.ts";

/** The operations whose answers can be spoilt for a test or a demo: every one of the table. */
export const spoilableOperations: readonly OperationName[] = operationNames;
export type SpoilableOperation = OperationName;

/**
 * How an operation answers: "normal" runs it; "fault" answers with a SOAP fault as a broken service
 * would (HTTP 500), or, given a text, with a fault whose whole text is that text (a careless service
 * leaving out the fault code: "999" reads like a build number); "text" answers with the given text as
 * the result (an empty one: feedback not taken). The others spoil the answer on the wire: "not-xml"
 * is the HTML error page of a proxy in front of the service (HTTP 502), "wrong-charset" the right
 * answer in UTF-8 labelled UTF-16LE, "huge" the right answer after a comment of `bytes` characters,
 * "slow" the right answer trickled out over `ms`, "silent" no answer at all.
 */
export type AnswerMode =
  | { mode: "normal" }
  | { mode: "fault"; text?: string }
  | { mode: "text"; text: string }
  | { mode: "not-xml" }
  | { mode: "wrong-charset" }
  | { mode: "huge"; bytes: number }
  | { mode: "slow"; ms: number }
  | { mode: "silent" };

export const answerModeNames = [
  "normal",
  "fault",
  "text",
  "not-xml",
  "wrong-charset",
  "huge",
  "slow",
  "silent",
] as const;

/** What a spoilt service answers when no text is given: the kind of page a broken backend sends. */
export const defaultSpoiltText = "Service Unavailable: the database is being updated, please try later.";

export const isSpoilable: (name: string) => name is SpoilableOperation = isOperation;

const proxyPage =
  "<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>proxy</center></body></html>";

/** The answer modes in force; every operation answers normally until told otherwise. */
export class AnswerModes {
  private readonly modes = new Map<SpoilableOperation, AnswerMode>();
  /** Answers held open by "silent", and the timers of "slow" ones; a reset ends them. */
  private readonly held = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();

  set(operation: SpoilableOperation, mode: AnswerMode): void {
    if (mode.mode === "normal") this.modes.delete(operation);
    else this.modes.set(operation, mode);
  }

  /** Every operation answers normally again; answers held open are cut off. */
  clear(): void {
    this.modes.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const response of this.held) response.destroy();
    this.held.clear();
  }

  all(): Record<SpoilableOperation, AnswerMode> {
    return Object.fromEntries(
      spoilableOperations.map((operation) => [operation, this.modes.get(operation) ?? { mode: "normal" }]),
    ) as Record<SpoilableOperation, AnswerMode>;
  }

  /** The result text a spoilt operation gives instead of its own, or throws its fault; undefined when normal. */
  spoilt(operation: OperationName): string | undefined {
    const mode = this.modeOf(operation);
    if (mode?.mode === "fault" && mode.text === undefined) {
      throw new SoapFault(
        "Server",
        "Server was unable to process request. ---> The service is failing on purpose.",
      );
    }
    return mode?.mode === "text" ? mode.text : undefined;
  }

  /**
   * Sends the answer of an operation spoilt on the wire, given the answer it would send otherwise,
   * and says so; false leaves the answer to the caller.
   */
  answerOnWire(
    response: ServerResponse,
    operation: string,
    normal: { status: number; body: string },
  ): boolean {
    const mode = this.modeOf(operation);
    const xml = { "Content-Type": "text/xml; charset=utf-8", "Cache-Control": "no-cache" };
    switch (mode?.mode) {
      case "fault":
        if (mode.text === undefined) return false;
        response.writeHead(500, xml);
        response.end(bareFault(mode.text));
        return true;
      case "not-xml":
        response.writeHead(502, { "Content-Type": "text/html" });
        response.end(proxyPage);
        return true;
      case "wrong-charset":
        response.writeHead(normal.status, { ...xml, "Content-Type": "text/xml; charset=utf-16le" });
        response.end(normal.body);
        return true;
      case "huge": {
        const [declaration, rest] = splitDeclaration(normal.body);
        response.writeHead(normal.status, xml);
        response.end(`${declaration}<!--${"x".repeat(mode.bytes)}-->${rest}`);
        return true;
      }
      case "slow":
        this.trickle(response, normal, mode.ms);
        return true;
      case "silent":
        this.held.add(response);
        response.on("close", () => this.held.delete(response));
        return true;
      default:
        return false;
    }
  }

  private modeOf(operation: string): AnswerMode | undefined {
    return isSpoilable(operation) ? this.modes.get(operation) : undefined;
  }

  private trickle(response: ServerResponse, normal: { status: number; body: string }, ms: number): void {
    const pieces = 10;
    const size = Math.ceil(normal.body.length / pieces);
    response.writeHead(normal.status, { "Content-Type": "text/xml; charset=utf-8" });
    for (let piece = 1; piece <= pieces; piece++) {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          const text = normal.body.slice((piece - 1) * size, piece * size);
          if (piece === pieces) response.end(text);
          else response.write(text);
        },
        (ms * piece) / pieces,
      );
      this.timers.add(timer);
    }
  }
}

/** A fault envelope holding nothing but the fault string, so the text content is that string alone. */
function bareFault(text: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="${soapNamespace}"><soap:Body>` +
    `<soap:Fault><faultstring>${escapeText(text)}</faultstring></soap:Fault></soap:Body></soap:Envelope>`
  );
}

/** The XML declaration (which must stay first) and the rest of a document. */
function splitDeclaration(body: string): [string, string] {
  const end = body.startsWith("<?xml") ? body.indexOf("?>") + 2 : 0;
  return [body.slice(0, end), body.slice(end)];
}
