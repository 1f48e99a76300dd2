// @vitest-environment node
import { createServer, type Server, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createNodeRawSockets } from "../../platform/rawSockets.nodejs";
import { HttpDnsResolver } from "./httpDns";

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list, so a server is closed once only. A server's close calls
  // back when its connections have ended, so this also waits for the resolver to drop its sockets.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A resolver on loopback; `answer` gets the request line and says what to send (null: nothing). */
async function resolverOnLoopback(answer: (request: string) => string | null) {
  // One entry per data event, so the exact comparisons below count on the short request arriving
  // in one piece.
  const received: string[] = [];
  const open: Socket[] = [];
  const server = createServer((socket) => {
    open.push(socket);
    socket.on("data", (data) => {
      const request = data.toString("utf8");
      received.push(request);
      const text = answer(request);
      // On null the connection stays open without a byte, which makes the client run into its
      // reply time-out.
      if (text !== null) socket.write(text);
    });
    // A socket error without a listener would be thrown and end the test run.
    socket.on("error", () => undefined);
  });
  server.on("close", () => open.forEach((s) => s.destroy()));
  servers.push(server);
  // Port 0 lets the system choose a free port, known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as AddressInfo).port, received };
}

/**
 * A port that was just bound and released, so that connecting to it is refused at once.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The body is a single line ending in "}", as answerText needs: it reads only what follows the
 * last line feed.
 */
const ok = (ips: string[]) => {
  const body = JSON.stringify({ ips });
  return `HTTP/1.1 200 OK\r\ncontent-length: ${body.length}\r\n\r\n${body}`;
};

describe("HTTP-DNS over real sockets on loopback", () => {
  it("sends the bare request line and takes the answer's first address", async () => {
    const one = await resolverOnLoopback(() => ok(["10.1.2.3", "10.9.9.9"]));
    const resolver = new HttpDnsResolver({
      sockets: createNodeRawSockets(),
      servers: [{ address: "127.0.0.1", port: one.port }],
      hosts: new Set(["api.diary.test"]),
    });
    await expect(resolver.resolveHost("https://api.diary.test/api/")).resolves.toEqual({
      address: "10.1.2.3",
      kind: "ipv4",
    });
    expect(one.received).toEqual(["GET /api.diary.test HTTP/1.1\r\n\r\n"]);
  });

  it("ends on the first refusal and answers from the system resolver", async () => {
    const slow = await resolverOnLoopback(() => null);
    // localhost is listed as a service host so that the servers are asked first, and the system
    // can still resolve it when they fail.
    const resolver = new HttpDnsResolver({
      sockets: createNodeRawSockets(),
      servers: [
        { address: "127.0.0.1", port: await closedPort() },
        { address: "127.0.0.1", port: slow.port },
      ],
      hosts: new Set(["localhost"]),
    });
    const started = Date.now();
    const resolved = await resolver.resolveHost("http://localhost/");
    expect(["127.0.0.1", "::1"]).toContain(resolved?.address);
    expect(Date.now() - started).toBeLessThan(900); // did not wait for the silent one's 1 s
  });

  it("gives up on a silent resolver after 1 s and falls back", async () => {
    const silent = await resolverOnLoopback(() => null);
    const second = await resolverOnLoopback(() => null);
    // Both servers are asked together, so their time-outs overlap and the fallback comes after
    // about 1 s, not 2.
    const resolver = new HttpDnsResolver({
      sockets: createNodeRawSockets(),
      servers: [
        { address: "127.0.0.1", port: silent.port },
        { address: "127.0.0.1", port: second.port },
      ],
      hosts: new Set(["localhost"]),
    });
    const started = Date.now();
    const resolved = await resolver.resolveHost("http://localhost/");
    // Slightly under 1000, as the timer and Date.now may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(990);
    expect(["127.0.0.1", "::1"]).toContain(resolved?.address);
    // The request did arrive, so the time was spent waiting for a reply, not for a connection.
    expect(silent.received).toHaveLength(1);
  });
});
