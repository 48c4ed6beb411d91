import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { isOperation, operationNames, ServicePath } from "../../src/protocol/service.ts";
import { BodyTooLarge, readBody } from "../http.ts";
import type { CalendarEventSpec } from "../scenarios/types.ts";
import type { AnswerModes } from "./answerModes.ts";
import { calendarPage, calendarPendingPath } from "./calendar.ts";
import { type OperationContext, operations } from "./operations.ts";
import { actionOperation, faultEnvelope, readRequest, resultEnvelope, SoapFault } from "./soap.ts";
import { wsdl } from "./wsdl.ts";

export interface ServiceParts extends OperationContext {
  /** The current banner picture (PNG). */
  banner: () => Buffer;
  /** The logo picture (PNG) of a bank account, when there is one. */
  bankLogo: (bankId: number) => Buffer | undefined;
  calendar: () => readonly CalendarEventSpec[];
  /** Whether the calendar page finishes loading; when not, one of its pictures is never answered. */
  calendarFinishes: () => boolean;
  /** Operations told to answer with a fault or with other text. */
  answerModes: AnswerModes;
}

const requestLimit = 1024 * 1024;
const xmlType = "text/xml; charset=utf-8";

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { "Content-Type": type, "Cache-Control": "no-cache" });
  response.end(body);
}

/** Decodes the body by the charset of its Content-Type (UTF-8 when none is named). */
function decode(request: IncomingMessage, body: Buffer): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(request.headers["content-type"] ?? "")?.[1] ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new SoapFault("Client", `Unsupported charset "${charset}"`);
  }
  try {
    return decoder.decode(body);
  } catch {
    throw new SoapFault("Client", `The request body is not valid ${charset}`);
  }
}

async function answerSoap(
  request: IncomingMessage,
  response: ServerResponse,
  parts: ServiceParts,
): Promise<void> {
  let operation: string | undefined;
  let answer: { status: number; body: string };
  try {
    const soap = readRequest(decode(request, await readBody(request, requestLimit)));
    operation = soap.operation;
    if (!isOperation(soap.operation)) throw new SoapFault("Client", `Unknown operation "${soap.operation}"`);
    const header = request.headers.soapaction;
    const action = Array.isArray(header) ? header.join(", ") : header;
    if (actionOperation(action) !== soap.operation) {
      throw new SoapFault(
        "Client",
        `Server did not recognize the value of HTTP Header SOAPAction: ${action ?? ""} (the body asks for ${soap.operation})`,
      );
    }
    const result = parts.answerModes.spoilt(soap.operation) ?? operations[soap.operation](soap, parts);
    answer = { status: 200, body: resultEnvelope(soap.operation, result) };
  } catch (error) {
    let fault: SoapFault;
    if (error instanceof SoapFault) fault = error;
    else if (error instanceof BodyTooLarge) fault = new SoapFault("Client", "The request is too large");
    else {
      parts.log(`service: internal error: ${error instanceof Error ? error.stack : String(error)}`);
      fault = new SoapFault("Server", "The service could not process the request");
    }
    answer = { status: 500, body: faultEnvelope(fault) };
  }
  if (operation !== undefined && parts.answerModes.answerOnWire(response, operation, answer)) return;
  send(response, answer.status, xmlType, answer.body);
}

/** A one-page description of the service, as ASP.NET shows for a plain GET. */
function servicePage(): string {
  const items = operationNames.map((op) => `<li>${op}</li>`).join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>WebService</title></head><body><h1>WebService</h1><p>Operations:</p><ul>${items}</ul><p><a href="?WSDL">Service description</a></p></body></html>`;
}

/**
 * The dealer's web server: the SOAP service, the pictures the app loads (banner, bank logos) and a
 * stand-in for the outside economic calendar. Every answer allows any origin: the web build of the
 * app runs on another local origin.
 */
export function createServiceHandler(parts: ServiceParts): RequestListener {
  return (request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    const url = new URL(request.url ?? "/", "http://localhost");
    const path = url.pathname;
    const reading = request.method === "GET" || request.method === "HEAD";
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": "Content-Type, SOAPAction",
        "Access-Control-Max-Age": "86400",
      });
      response.end();
      return;
    }
    if (path.toLowerCase() === ServicePath.toLowerCase()) {
      if (request.method === "POST") {
        void answerSoap(request, response, parts);
      } else if (reading && [...url.searchParams.keys()].some((key) => key.toLowerCase() === "wsdl")) {
        send(response, 200, xmlType, wsdl(`${parts.serviceBase()}${ServicePath}`));
      } else if (reading) send(response, 200, "text/html; charset=utf-8", servicePage());
      else send(response, 405, "text/plain; charset=utf-8", "Method not allowed");
      return;
    }
    if (!reading) return send(response, 405, "text/plain; charset=utf-8", "Method not allowed");
    if (path === "/assets/banner.png") return send(response, 200, "image/png", parts.banner());
    const logo = /^\/assets\/bank-(\d{1,9})\.png$/.exec(path);
    const logoPicture = logo ? parts.bankLogo(Number(logo[1])) : undefined;
    if (logoPicture) return send(response, 200, "image/png", logoPicture);
    if (path === "/en/economic-calendar/widget") {
      const page = calendarPage(parts.calendar(), parts.now(), parts.calendarFinishes());
      return send(response, 200, "text/html; charset=utf-8", page);
    }
    // Left unanswered on purpose; closing the simulator ends the connection.
    if (path === calendarPendingPath) return;
    send(response, 404, "text/plain; charset=utf-8", "Not found");
  };
}
