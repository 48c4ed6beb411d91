import { type ServerScheme, serviceOrigin } from "../config/serverAddresses.ts";
import type { Log } from "../log.ts";
import type { HttpPort } from "../platform/ports.ts";
import type { OperationName } from "../protocol/service.ts";
import { type Answer, decodeBody, platformXmlParser, readAnswer, type XmlParser } from "./answer.ts";
import {
  BankDetailCall,
  endpoint,
  envelope,
  FeedbackCall,
  type FeedbackFields,
  GetNewsDateWiseCall,
  GetVersionCall,
  headerFields,
  type ServiceCall,
} from "./envelope.ts";
import { ServiceTimeLimitSeconds } from "./timeLimit.ts";

export interface WebServiceDeps {
  http: HttpPort;
  ServiceScheme: ServerScheme;
  ServiceHost: string;
  ClientId: string;
  log: Log;
  /** The platform's DOMParser unless a test passes another. */
  xml?: XmlParser;
  /** Seconds an exchange may take; `ServiceTimeLimitSeconds` unless the dealer's build sets another. */
  timeLimitSeconds?: number;
}

/** The web service as the screens call it: one method per operation. Tests hand in a fake. */
export type WebServiceCalls = Pick<WebService, OperationName>;

/** What the composition root builds the web service from. */
export interface WebServiceSource {
  ports: { http: HttpPort };
  constants: {
    ServiceScheme: ServerScheme;
    ServiceHost: string;
    ClientId: string;
    config: { ServiceTimeLimitSeconds: number };
  };
  log: Log;
}

export interface CallOptions {
  /**
   * Ends the call as failed when it fires, before the time limit if it fires first. A late answer is
   * then dropped.
   */
  signal?: AbortSignal;
}

/** A failed exchange: the connection, the transfer, an answer that is not XML, or not a build number. */
export class ServiceError extends Error {
  override readonly name = "ServiceError";
}

/**
 * A whole number written in decimal, with an optional sign and blanks around it; undefined for
 * anything else, also for numbers too large to compare exactly.
 */
export function parseBuildNumber(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

/** One method per operation of the table: an operation added there and not here fails the type check. */
type ServiceOperationsClient = Record<OperationName, (...args: never[]) => Promise<unknown>>;

/**
 * The dealer's SOAP web service. It keeps no state between calls: every call builds its envelope anew,
 * sends one POST and ends with the answer's text content or a failure, which is logged and rethrown.
 * Nothing is stored here; the callers decide what to keep.
 */
export class WebService implements ServiceOperationsClient {
  private readonly xml: XmlParser;
  /** Every exchange of this instance fails after this long without a whole answer. */
  readonly timeLimitMs: number;

  constructor(private readonly deps: WebServiceDeps) {
    this.xml = deps.xml ?? platformXmlParser;
    this.timeLimitMs = (deps.timeLimitSeconds ?? ServiceTimeLimitSeconds) * 1000;
  }

  static of(services: WebServiceSource, xml?: XmlParser): WebService {
    return new WebService({
      http: services.ports.http,
      ServiceScheme: services.constants.ServiceScheme,
      ServiceHost: services.constants.ServiceHost,
      ClientId: services.constants.ClientId,
      timeLimitSeconds: services.constants.config.ServiceTimeLimitSeconds,
      log: services.log,
      ...(xml ? { xml } : {}),
    });
  }

  /** One exchange: yields the text content of the answer, whatever its status code. */
  async callService(call: ServiceCall, options: CallOptions = {}): Promise<string> {
    return (await this.exchange(call, options)).text;
  }

  private async exchange(call: ServiceCall, options: CallOptions): Promise<Answer> {
    const { http, ServiceHost, log } = this.deps;
    const origin = serviceOrigin(this.deps);
    const limit = AbortSignal.timeout(this.timeLimitMs);
    const signal = options.signal ? AbortSignal.any([limit, options.signal]) : limit;
    try {
      const request = {
        url: endpoint(origin, call.withQuery),
        headers: headerFields(ServiceHost, call.operation),
        body: new TextEncoder().encode(envelope(call)),
        signal,
      };
      // The answer is read whole within the limit too: a body that trickles in for ever ends as well.
      const answer = await abortable(http.post(request), signal);
      return readAnswer(decodeBody(answer.body, answer.contentType), this.xml);
    } catch (error) {
      if (limit.aborted) {
        log.error(`${call.operation}: no answer within ${this.timeLimitMs / 1000} s`);
        throw new ServiceError(`${call.operation}: no answer within the time limit`, { cause: error });
      }
      log.error(`${call.operation}: exchange failed`, error);
      throw error instanceof ServiceError
        ? error
        : new ServiceError(`${call.operation} failed`, { cause: error });
    }
  }

  /**
   * The newest build number the dealer serves. A SOAP fault is a failed exchange, whatever its text
   * holds: a fault reading "999" must not open the update dialog and stop the app.
   */
  async GetVersion(options: CallOptions = {}): Promise<number> {
    const text = await this.result(GetVersionCall(this.deps.ClientId), options);
    const build = parseBuildNumber(text);
    if (build === undefined) {
      const error = new ServiceError(
        `GetVersion: answer is not a whole number: ${JSON.stringify(text.slice(0, 40))}`,
      );
      this.deps.log.error(error.message);
      throw error;
    }
    return build;
  }

  /**
   * The result of an exchange the service did not refuse. A SOAP fault has text content too, but it
   * is the service's complaint, not a result: reading it as one would store it over the last good one.
   */
  private async result(call: ServiceCall, options: CallOptions): Promise<string> {
    const answer = await this.exchange(call, options);
    if (answer.fault) {
      const error = new ServiceError(
        `${call.operation}: refused by the service: ${answer.text.slice(0, 200)}`,
      );
      this.deps.log.error(error.message);
      throw error;
    }
    return answer.text;
  }

  /** The dealer's bank accounts, as the JSON text the service sent; a fault fails the call. */
  BankDetail(options: CallOptions = {}): Promise<string> {
    return this.result(BankDetailCall(this.deps.ClientId), options);
  }

  /**
   * The dealer's updates between two "dd/MM/yyyy" dates, as the JSON text the service sent; a fault
   * fails the call.
   */
  GetNewsDateWise(startDate: string, endDate: string, options: CallOptions = {}): Promise<string> {
    return this.result(GetNewsDateWiseCall(this.deps.ClientId, startDate, endDate), options);
  }

  /**
   * Sends the feedback form; any non-empty answer means it was taken. A SOAP fault is non-empty too,
   * but it says the feedback was not taken, so it fails the call instead of thanking the user.
   */
  Feedback(fields: FeedbackFields, options: CallOptions = {}): Promise<string> {
    return this.result(FeedbackCall(this.deps.ClientId, fields), options);
  }
}
