import type { OperationName } from "../protocol/service.ts";
import type { FeedbackFields } from "../service/envelope.ts";
import { ServiceError, type WebServiceCalls } from "../service/WebService.ts";

/**
 * A web service that answers each operation with the text a test set, or fails as an exchange does
 * when none was set; every call is recorded with its arguments.
 */
export class FakeWebService implements WebServiceCalls {
  readonly calls: { operation: OperationName; args: unknown[] }[] = [];

  constructor(public answers: Partial<Record<OperationName, string>> = {}) {}

  private answer(operation: OperationName, args: unknown[]): Promise<string> {
    this.calls.push({ operation, args });
    const text = this.answers[operation];
    return text === undefined
      ? Promise.reject(new ServiceError(`${operation}: no answer set in this test`))
      : Promise.resolve(text);
  }

  async GetVersion(): Promise<number> {
    return Number(await this.answer("GetVersion", []));
  }

  BankDetail(): Promise<string> {
    return this.answer("BankDetail", []);
  }

  GetNewsDateWise(startDate: string, endDate: string): Promise<string> {
    return this.answer("GetNewsDateWise", [startDate, endDate]);
  }

  Feedback(fields: FeedbackFields): Promise<string> {
    return this.answer("Feedback", [fields]);
  }
}
