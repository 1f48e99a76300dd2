// A real HTTP server on 127.0.0.1 for the network tests: it records every request and answers
// with whatever the test's handler says. Only tests import this module.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { encode } from "@msgpack/msgpack";

export interface ReceivedRequest {
  method: string;
  /** path and query as sent */
  url: string;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
}

export interface TestReply {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Drop the connection instead of answering. */
  drop?: boolean;
}

export type TestHandler = (request: ReceivedRequest) => TestReply | Promise<TestReply>;

export interface TestServer {
  readonly origin: string;
  readonly requests: ReceivedRequest[];
  /** Replaces the handler and forgets the requests received so far. */
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

export function jsonReply(value: unknown, reply: TestReply = {}): TestReply {
  return {
    ...reply,
    headers: { "content-type": "application/json; charset=utf-8", ...reply.headers },
    body: JSON.stringify(value),
  };
}

export function msgpackReply(value: unknown, reply: TestReply = {}): TestReply {
  return {
    ...reply,
    headers: { "content-type": "application/x-msgpack", ...reply.headers },
    body: encode(value),
  };
}

/** Reads a received multipart or form body the way the platform's own parser does. */
export function receivedForm(request: ReceivedRequest): Promise<FormData> {
  return new Request("http://127.0.0.1/", {
    method: "POST",
    headers: { "content-type": String(request.headers["content-type"]) },
    body: request.body as Uint8Array<ArrayBuffer>,
  }).formData();
}

/** Starts on a free port of the loopback address. */
export async function startTestServer(): Promise<TestServer> {
  let handler: TestHandler = () => ({ status: 404 });
  const requests: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request: ReceivedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(request);
      Promise.resolve(handler(request)).then(
        (reply) => {
          if (reply.drop) {
            req.socket.destroy();
            return;
          }
          res.writeHead(reply.status ?? 200, reply.headers ?? {});
          res.end(reply.body ?? "");
        },
        (error: unknown) => {
          res.writeHead(599);
          res.end(String(error));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
