// @vitest-environment node
import { serialize } from "node:v8";
import { splitValue, ValueAssembler } from "./replyPieces";

const BUDGET = 4096;

/** As the UI thread gets it: each piece through a structured clone, in the order sent. */
function roundTrip(value: unknown) {
  // Null means the value fits the budget and would be sent whole, reported here as 0 pieces.
  const pieces = splitValue(structuredClone(value), BUDGET);
  if (!pieces) return { pieces: 0, largest: serialize(value).byteLength, value };
  const assembler = new ValueAssembler();
  // add() writes the linked containers into the piece's values, so it gets a clone; otherwise the
  // sizes measured below would include whole subtrees.
  for (const piece of pieces) assembler.add(structuredClone(piece));
  const largest = Math.max(...pieces.map((piece) => serialize(piece).byteLength));
  return { pieces: pieces.length, largest, value: assembler.value };
}

/**
 * The 4096-character leaf makes every level larger than half the budget, so each list becomes a
 * node of its own: depth 200 gives 201 pieces.
 */
function deepList(depth: number): unknown {
  let value: unknown = ["leaf", "x".repeat(BUDGET)];
  for (let i = 0; i < depth; i++) value = [value, i];
  return value;
}

const entries = Array.from({ length: 2000 }, (_, i) => ({
  id: i,
  title: `第${i}篇`,
  tags: i % 2 ? ["生活"] : [],
  weather: { code: i % 5 },
  gone: null,
}));
/**
 * Each number counts 9 + 2 = 11 bytes, so a piece closes at 373 entries (4103) and the 3000 keys
 * take nine pieces of one node.
 */
const manyKeys = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, i]));

describe("a value sent in pieces", () => {
  it.each<[string, unknown]>([
    ["a page of entries", { st: "ok", res: { datas: entries, next: "2" } }],
    ["a map of many keys", { st: "ok", res: manyKeys }],
    ["a list at the top", entries],
    ["lists nested deeper than a piece", deepList(200)],
    ["empty containers among large ones", { a: [], b: {}, c: entries, d: [[], [entries]] }],
  ])("rebuilds %s exactly, no piece much above the budget", (_name, value) => {
    const result = roundTrip(value);
    expect(result.value).toEqual(value);
    // A piece is closed only after the entry that reaches the budget, and sizes are estimates, so
    // some excess is normal.
    expect(result.largest).toBeLessThan(BUDGET * 3);
  });

  it("sends a text longer than a piece whole, as one value", () => {
    const value = { st: "ok", res: "长".repeat(50_000), list: entries };
    expect(roundTrip(value).value).toEqual(value);
  });

  it("splits a large value and sends a small one whole", () => {
    // Measured at 100 bytes, far below 4096.
    expect(splitValue({ st: "ok", res: [1, 2] }, BUDGET)).toBeNull();
    expect(splitValue(entries, BUDGET)!.length).toBeGreaterThan(10);
  });

  it("keeps a decoded __proto__ key a plain entry", () => {
    // Parsed from text because "__proto__" in an object literal would set the prototype instead of
    // making an entry.
    const value = JSON.parse(`{"list":${JSON.stringify(entries)},"__proto__":{"polluted":true}}`);
    const rebuilt = roundTrip(value).value as Record<string, unknown>;
    expect(Object.getPrototypeOf(rebuilt)).toBe(Object.prototype);
    expect(Object.hasOwn(rebuilt, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("copies binary values that are views of a larger buffer", () => {
    const body = new Uint8Array(BUDGET * 4).fill(3);
    const value = { pictures: [body.subarray(0, 10), { b: body.subarray(10, 20) }], list: entries };
    // Not cloned here, so the buffers seen below are those splitValue made.
    const pieces = splitValue(value, BUDGET)!;
    const sent = pieces.find((piece) => piece.keys?.includes("pictures"))!;
    const [first, second] = sent.values[sent.keys!.indexOf("pictures")] as [
      Uint8Array,
      { b: Uint8Array },
    ];
    // Each view got a 10-byte buffer of its own; uncopied, it would bring along all 16384 bytes of
    // body.
    expect([first.buffer.byteLength, second.b.buffer.byteLength]).toEqual([10, 10]);
    expect(body.subarray(10, 20)).toEqual(second.b);
  });
});
