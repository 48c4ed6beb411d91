import type { HttpPort, HttpRequest, HttpResponse } from "../ports.ts";

/** The browser's fetch. It sets Host itself (to the same value) and refuses to let us set it. */
export class WebHttp implements HttpPort {
  async post(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of request.headers) {
      if (name.toLowerCase() !== "host") headers.append(name, value);
    }
    const answer = await fetch(request.url, {
      method: "POST",
      headers,
      body: request.body,
      ...(request.signal ? { signal: request.signal } : {}),
    });
    return {
      status: answer.status,
      contentType: answer.headers.get("content-type") ?? undefined,
      body: new Uint8Array(await answer.arrayBuffer()),
    };
  }
}
