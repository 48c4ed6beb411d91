// The requests the byte-for-byte tests and the tests against the simulator's service share.
import type { OperationName } from "../protocol/service.ts";
import type { FeedbackFields } from "../service/envelope.ts";
import type { WebService } from "../service/WebService.ts";

/**
 * Each case pairs a call on the web service with the exact address path and XML text it must
 * produce. A test hands its WebService to send and compares the resulting request with path and
 * operationElement. The comparison is of text, so the order of the JSON members, their escaping
 * and the spelling of the element names all count. No call passes the client number, so the
 * service under test has to supply 13 itself.
 */
export interface RequestCase {
  title: string;
  operation: OperationName;
  send: (service: WebService) => Promise<unknown>;
  /** Path and query of the address. */
  path: string;
  /** The operation element, exactly as it must stand between "<soap:Body>" and "</soap:Body>". */
  operationElement: string;
  /** The feedback texts the service must have received. */
  feedback?: FeedbackFields;
}

const plainFeedback: FeedbackFields = {
  Name: "Asha",
  Email: "asha@example.in",
  Phone: "9876543210",
  Message: "Hello",
  Sub: "Rates",
};

const awkwardFeedback: FeedbackFields = {
  Name: 'Ravi "R" <K>',
  Email: "r&k@example.in",
  Phone: "98765",
  Message: 'He said "buy" \\ sell & <hold>\u0001\ttab\r\nnew line',
  Sub: "a\\b&c<d>e",
};

/**
 * Blanks at the ends and empty texts must survive, and letters, emoji and the no-break space go
 * unescaped. U+FFFF is not allowed in XML 1.0 and JSON.stringify leaves it raw, so it needs an
 * escape of its own.
 */
const beyondAscii: FeedbackFields = {
  Name: "  Zoë  ",
  Email: "",
  Phone: "",
  Message: "₹ 5,000 🙂\u00a0end",
  Sub: "x\uffffy",
};

export const requestCases: RequestCase[] = [
  {
    title: "GetVersion",
    operation: "GetVersion",
    send: (s) => s.GetVersion(),
    path: "/WebService/WebService.asmx",
    operationElement: '<GetVersion xmlns="http://tempuri.org/"><Obj>{"Client":"13"}</Obj></GetVersion>',
  },
  {
    title: "BankDetail",
    operation: "BankDetail",
    // The expected path ends in a bare "?", unlike that of GetVersion and Feedback, and the number
    // stands directly in its element instead of in a JSON Obj.
    send: (s) => s.BankDetail(),
    path: "/WebService/WebService.asmx?",
    operationElement: '<BankDetail xmlns="http://tempuri.org/"><CleintId>13</CleintId></BankDetail>',
  },
  {
    title: "GetNewsDateWise from 1 to 5 March 2021",
    operation: "GetNewsDateWise",
    // Dates are day first. The start is the first argument, yet EndDate comes first in the
    // expected JSON.
    send: (s) => s.GetNewsDateWise("01/03/2021", "05/03/2021"),
    path: "/WebService/WebService.asmx?",
    operationElement:
      '<GetNewsDateWise xmlns="http://tempuri.org/">' +
      '<Obj>{"EndDate":"05/03/2021","Client":"13","StartDate":"01/03/2021"}</Obj></GetNewsDateWise>',
  },
  {
    title: "Feedback with plain texts",
    operation: "Feedback",
    send: (s) => s.Feedback(plainFeedback),
    path: "/WebService/WebService.asmx",
    operationElement:
      '<Feedback xmlns="http://tempuri.org/"><Obj>{"Name":"Asha","Email":"asha@example.in",' +
      '"Phone":"9876543210","Client":"13","Message":"Hello","Sub":"Rates"}</Obj></Feedback>',
    feedback: plainFeedback,
  },
  {
    title:
      "Feedback with a quotation mark, a backslash, an ampersand, a less-than sign and control characters",
    operation: "Feedback",
    send: (s) => s.Feedback(awkwardFeedback),
    path: "/WebService/WebService.asmx",
    operationElement:
      '<Feedback xmlns="http://tempuri.org/"><Obj>{"Name":"Ravi \\"R\\" &lt;K&gt;","Email":"r&amp;k@example.in",' +
      '"Phone":"98765","Client":"13","Message":"He said \\"buy\\" \\\\ sell &amp; &lt;hold&gt;\\u0001\\ttab\\r\\nnew line",' +
      '"Sub":"a\\\\b&amp;c&lt;d&gt;e"}</Obj></Feedback>',
    feedback: awkwardFeedback,
  },
  {
    title: "Feedback beyond ASCII, blanks kept",
    operation: "Feedback",
    send: (s) => s.Feedback(beyondAscii),
    path: "/WebService/WebService.asmx",
    operationElement:
      '<Feedback xmlns="http://tempuri.org/"><Obj>{"Name":"  Zoë  ","Email":"","Phone":"","Client":"13",' +
      '"Message":"₹ 5,000 🙂\u00a0end","Sub":"x\\uffffy"}</Obj></Feedback>',
    feedback: beyondAscii,
  },
];
