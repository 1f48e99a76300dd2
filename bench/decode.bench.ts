// A 2 MB reply decoded in the decode worker against decoded inline: how long the UI thread is held.
//
// Under tsx there is no Web Worker and no frame loop to watch, so each approach is measured by the
// time it spends on the calling thread, which in both cases is one uninterrupted task and so is
// also the longest one:
// - inline: the whole decode (for JSON the strict UTF-8 step and JSON.parse);
// - worker: what stays on the calling thread, in two tasks: the send (for JSON the UTF-8 step and
//   the copy of the text into the message; for MessagePack next to nothing, as the body's buffer is
//   transferred) and the arrival of the answer (the structured-clone read of the decoded value).
//   The decode itself runs on the worker's thread and is left out. The longest task is the larger
//   of the two, so JSON has a benchmark for each.
// V8's serializer (node:v8) is the one behind postMessage's structured clone, so its deserialize
// stands for the answer's arrival. A ratio below 1 means the worker spares the UI thread.
import { deserialize, serialize } from "node:v8";
import { encode } from "@msgpack/msgpack";
import { decodeMsgpackBytes, decodeUtf8Strict, parseJsonText } from "../src/net/replyDecoding";
import { registerBenchmark } from "./harness";

// About 2 MB of a diary timeline page: entries with text content, tags and picture signs.
const entries = Array.from({ length: 3100 }, (_, i) => ({
  id: 100000 + i,
  owner_user_id: 42,
  title: `第${i}篇日记`,
  content_text_data: `今天的天气很好，记录生活的点滴。${"写下一些想法和感受，".repeat(12)}`,
  tags: ["生活", "旅行", `标签${i % 7}`],
  cover: `f3a9c1e2b7d84a6f9e0c${String(i).padStart(12, "0")}`,
  create_time: 1_718_000_000 + i * 3600,
  encrypted: i % 9 === 0,
  weather: { code: i % 5, text: "晴" },
}));
const reply = { st: "ok", res: { datas: entries, prev: "1", next: "2" } };

const msgpackBody = encode(reply).slice();
const jsonBody = new TextEncoder().encode(JSON.stringify(reply));
// What the worker posts back; serialised once here, since that half runs on the worker's thread.
const answer = serialize({ id: 1, ok: true, value: reply });

const size = (bytes: Uint8Array) => `${(bytes.byteLength / 1e6).toFixed(1)} MB`;

registerBenchmark({
  name: `decode worker vs inline, ${size(msgpackBody)} MessagePack, longest UI-thread task (arrival)`,
  case: () => deserialize(answer) as unknown,
  baseline: () => decodeMsgpackBytes(msgpackBody),
});

registerBenchmark({
  name: `decode worker vs inline, ${size(jsonBody)} JSON, UI-thread task: send`,
  case: () => serialize({ id: 1, kind: "json", text: decodeUtf8Strict(jsonBody) }),
  baseline: () => parseJsonText(decodeUtf8Strict(jsonBody)),
});

registerBenchmark({
  name: `decode worker vs inline, ${size(jsonBody)} JSON, UI-thread task: arrival`,
  case: () => deserialize(answer) as unknown,
  baseline: () => parseJsonText(decodeUtf8Strict(jsonBody)),
});
