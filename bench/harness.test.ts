/*
 * Pins the text of a target line from both ends: how targetLine writes it, and how targetResults
 * and summaryLine turn such lines into the closing summary. The reading side is fed literal text,
 * so a change of wording on one side only fails here.
 */
import { summaryLine, targetLine, targetResults } from "./harness";

describe("target lines", () => {
  // A value equal to its target is ok, and a unit follows both numbers.
  it.each([
    ["first-frame", 6.213, 4, "", "ratio first-frame: 6.21 (target <= 4) MISSED"],
    ["launch-chunk", 1.5, 1.5, "", "ratio launch-chunk: 1.50 (target <= 1.5) ok"],
    ["scroll-1000", 12.04, 16.7, "ms", "ratio scroll-1000: 12.04 ms (target <= 16.7 ms) ok"],
  ])("%s prints its value beside its target", (name, value, target, unit, line) => {
    expect(targetLine(name, value, target, unit)).toBe(line);
  });

  it("collects the target lines of every file's output, and only those", () => {
    // The first and last lines must be dropped, the indented one trimmed, and the "service: 50
    // clients" name kept whole despite its own colon.
    const output = [
      "timeline: scroll 1,000 entries: case 45.960 ms, baseline 37.825 ms, ratio 1.22",
      "ratio scroll-1000: 21.90 ms (target <= 16.7 ms) MISSED",
      "ratio decode-msgpack: 0.08 (target <= 0.1) ok",
      "  ratio keystroke-500: 1.67 (target <= 1.1) MISSED  ",
      "ratio service: 50 clients, p99 latency vs the probe: 12.62 (target <= 12) MISSED",
      "ratio of nothing",
    ].join("\n");
    const results = targetResults(output);
    expect(results).toEqual([
      { name: "scroll-1000", missed: true },
      { name: "decode-msgpack", missed: false },
      { name: "keystroke-500", missed: true },
      { name: "service: 50 clients, p99 latency vs the probe", missed: true },
    ]);
    expect(summaryLine(results.slice(0, 3), [])).toBe("targets missed: scroll-1000, keystroke-500");
    expect(summaryLine(results.slice(1, 2), [])).toBe("targets missed: none");
    // A file without results is named even when no target was missed.
    expect(summaryLine(results.slice(1, 2), ["load.bench.ts"])).toBe(
      "targets missed: none (not measured: load.bench.ts)",
    );
  });
});
