// The dealer's SOAP web service: operations and the records inside their JSON results.

export const ServicePath = "/WebService/WebService.asmx";
/** The default namespace of ASP.NET web services. */
export const ServiceNamespace = "http://tempuri.org/";

export type OperationName = "GetVersion" | "BankDetail" | "GetNewsDateWise" | "Feedback";

export interface UpdateRecord {
  Day: string;
  Year: number;
  Time: string;
  Month: string;
  Title: string;
  Description: string;
  Sortnews: string;
  Cdate: string;
  Mdate: string;
}

export interface BankRecord {
  BankID: number;
  ClientID: number;
  AccountName: string;
  BankName: string;
  AccountNo: string;
  Ifsc: string;
  BranchName: string;
  Mdate: string;
  OnlyDate: string;
  OnlyTime: string;
  BankLogo: string;
}

export interface FeedbackRequest {
  Name: string;
  Email: string;
  Phone: string;
  Client: string;
  Message: string;
  Sub: string;
}
