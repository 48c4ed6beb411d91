/*
 * Builds the WSDL text from the ServiceOperations table, so an operation added there appears here
 * too. Each operation gives schema elements, messages, a port type entry and a binding entry,
 * which refer to each other by names derived from the operation's. Only the location is escaped;
 * the other inserted names must already be fit for XML.
 */
import { ServiceNamespace, ServiceOperations } from "../../src/protocol/service.ts";
import { escapeXml } from "./xml.ts";

/** The service description, as an ASP.NET service publishes it at "?WSDL" (SOAP 1.1 binding only). */
export function wsdl(location: string): string {
  // Each operation and the name of its one text parameter.
  const ops = Object.entries(ServiceOperations).map(([op, { child }]) => [op, child] as const);
  // Serves requests and responses alike, as both hold one optional string. An operation Foo with
  // parameter bar gives Foo holding bar, and FooResponse holding FooResult, the names
  // resultEnvelope writes.
  const element = (name: string, member: string) =>
    `<s:element name="${name}"><s:complexType><s:sequence><s:element minOccurs="0" maxOccurs="1" name="${member}" type="s:string"/></s:sequence></s:complexType></s:element>`;
  // The derived names must agree across sections: FooSoapIn is declared as a message and used
  // again in the port type. The soapAction is namespace plus operation name, the form
  // actionOperation takes apart.
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<wsdl:definitions xmlns:soap="http://schemas.xmlsoap.org/wsdl/soap/" xmlns:s="http://www.w3.org/2001/XMLSchema" xmlns:tns="${ServiceNamespace}" xmlns:wsdl="http://schemas.xmlsoap.org/wsdl/" targetNamespace="${ServiceNamespace}">`,
    `<wsdl:types><s:schema elementFormDefault="qualified" targetNamespace="${ServiceNamespace}">`,
    ...ops.flatMap(([op, member]) => [element(op, member), element(`${op}Response`, `${op}Result`)]),
    "</s:schema></wsdl:types>",
    ...ops.flatMap(([op]) => [
      `<wsdl:message name="${op}SoapIn"><wsdl:part name="parameters" element="tns:${op}"/></wsdl:message>`,
      `<wsdl:message name="${op}SoapOut"><wsdl:part name="parameters" element="tns:${op}Response"/></wsdl:message>`,
    ]),
    '<wsdl:portType name="WebServiceSoap">',
    ...ops.map(
      ([op]) =>
        `<wsdl:operation name="${op}"><wsdl:input message="tns:${op}SoapIn"/><wsdl:output message="tns:${op}SoapOut"/></wsdl:operation>`,
    ),
    "</wsdl:portType>",
    '<wsdl:binding name="WebServiceSoap" type="tns:WebServiceSoap"><soap:binding transport="http://schemas.xmlsoap.org/soap/http"/>',
    ...ops.map(
      ([op]) =>
        `<wsdl:operation name="${op}"><soap:operation soapAction="${ServiceNamespace}${op}" style="document"/><wsdl:input><soap:body use="literal"/></wsdl:input><wsdl:output><soap:body use="literal"/></wsdl:output></wsdl:operation>`,
    ),
    "</wsdl:binding>",
    `<wsdl:service name="WebService"><wsdl:port name="WebServiceSoap" binding="tns:WebServiceSoap"><soap:address location="${escapeXml(location)}"/></wsdl:port></wsdl:service>`,
    "</wsdl:definitions>",
  ];
  return lines.join("\n");
}
