// Raw sockets over Node's net and dns modules: the form a native shell's plug-in mirrors, and the
// one the tests run against resolvers on loopback. The app's browser bundle never imports it.
import { lookup } from "node:dns/promises";
import { Socket } from "node:net";
import { RawSocketError, type RawSocket, type RawSockets } from "./rawSockets";

/**
 * Chunks stay in the array after being read, so data that arrives before firstChunk is called is
 * not lost, and a second call gets the same first chunk again.
 */
function wrap(socket: Socket): RawSocket {
  const chunks: Uint8Array[] = [];
  let ended = false;
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const waiter of waiters) waiter();
  };
  socket.on("data", (chunk: Buffer) => {
    // Copies the bytes out of Node's Buffer, which may be a view on memory shared with other
    // buffers.
    chunks.push(new Uint8Array(chunk));
    wake();
  });
  socket.on("close", () => {
    ended = true;
    wake();
  });
  socket.on("error", () => undefined); // the close that follows ends the waits
  return {
    write: (bytes) => void socket.write(bytes),
    firstChunk: (timeoutMs) =>
      new Promise((resolve, reject) => {
        const settle = () => {
          // Received data is checked before the close, so a peer that replies and hangs up at once
          // still counts as a reply.
          if (chunks.length > 0) {
            done();
            resolve(chunks[0]);
          } else if (ended) {
            done();
            reject(new RawSocketError("closed", "the connection closed before a reply"));
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(new RawSocketError("timeout", `no reply within ${timeoutMs} ms`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(settle);
        };
        waiters.add(settle);
        // Covers data or a close that came before this call, for which no further event may fire;
        // it runs last because done uses the timer.
        settle();
      }),
    destroy: () => void socket.destroy(),
  };
}

export function createNodeRawSockets(): RawSockets {
  return {
    available: true,
    connect: (address, port, timeoutMs) =>
      new Promise((resolve, reject) => {
        const socket = new Socket();
        socket.setNoDelay(true);
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new RawSocketError("timeout", `no connection within ${timeoutMs} ms`));
        }, timeoutMs);
        socket.once("error", (error) => {
          clearTimeout(timer);
          socket.destroy();
          reject(new RawSocketError("refused", error.message, { cause: error }));
        });
        socket.connect({ host: address, port, noDelay: true }, () => {
          clearTimeout(timer);
          // Drops the connect-phase handler, which would destroy the socket. wrap adds its own in
          // the same synchronous step, so no error event finds the socket without a listener,
          // which Node would throw.
          socket.removeAllListeners("error");
          resolve(wrap(socket));
        });
      }),
    lookup: async (host) => (await lookup(host, { all: true })).map((a) => a.address),
  };
}
