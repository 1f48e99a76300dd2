// Test mode's stand-in for the vendor push service: the app of the test build listens on
// "/__test/push/stream?reg_id=" and a test pushes to the devices a user has registered. Streams
// are capped, and each ends when its app goes away.
import type { Context } from "hono";
import type { ServiceEnv } from "../context";
import { badRequest } from "../params";

const MAX_STREAMS = 256;
const REG_ID = /^[\w-]{1,128}$/;

export function createPushHub() {
  const streams = new Map<string, Set<ReadableStreamDefaultController<Uint8Array>>>();
  let open = 0;
  const encoder = new TextEncoder();

  return {
    stream(c: Context<ServiceEnv>): Response {
      const regId = c.req.query("reg_id") ?? "";
      if (!REG_ID.test(regId))
        throw badRequest('"reg_id" must be 1 to 128 letters, digits, "_" or "-"');
      if (open >= MAX_STREAMS) throw badRequest("too many push streams");
      let mine: ReadableStreamDefaultController<Uint8Array> | null = null;
      const drop = () => {
        if (!mine) return;
        streams.get(regId)?.delete(mine);
        if (streams.get(regId)?.size === 0) streams.delete(regId);
        mine = null;
        open -= 1;
      };
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          mine = controller;
          open += 1;
          const set = streams.get(regId) ?? new Set();
          set.add(controller);
          streams.set(regId, set);
          controller.enqueue(encoder.encode(": open\n\n"));
        },
        cancel: drop,
      });
      c.req.raw.signal.addEventListener("abort", drop);
      return new Response(body, {
        headers: {
          "content-type": "text/event-stream",
          "cache-control": "no-store",
          "x-content-type-options": "nosniff",
        },
      });
    },

    /** Sends one plug-in call to every stream of the registration ids; answers how many got it. */
    send(regIds: readonly string[], call: { method: string; message: unknown }): number {
      const frame = encoder.encode(`data: ${JSON.stringify(call)}\n\n`);
      let delivered = 0;
      for (const regId of regIds) {
        for (const controller of streams.get(regId) ?? []) {
          try {
            controller.enqueue(frame);
            delivered += 1;
          } catch {
            streams.get(regId)?.delete(controller);
          }
        }
      }
      return delivered;
    },
  };
}
