// A browser opens no raw sockets and looks up no names for scripts: HTTP-DNS stays off and the
// browser resolves every host through the system as it connects.
import { RawSocketError, type RawSockets } from "./rawSockets";

export function createWebRawSockets(): RawSockets {
  const unavailable = () =>
    Promise.reject(new RawSocketError("unavailable", "raw sockets are not available here"));
  return { available: false, connect: unavailable, lookup: unavailable };
}
