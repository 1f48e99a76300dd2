// The MO reader against JSON.parse of the same table: catalogue parsing should stay in the same
// league as the platform's own parser.
import { loadMoReader } from "../scripts/lib/appModule";
import { compileMo } from "../scripts/lib/moCompiler";
import type { PoEntry } from "../scripts/lib/po";
import { registerBenchmark } from "./harness";

const { parseMoCatalogue } = await loadMoReader();

// About the size of a full app catalogue: a thousand texts of mixed length.
const entries: PoEntry[] = [
  { comments: [], msgid: "", msgstr: ["Content-Type: text/plain; charset=UTF-8\n"] },
  ...Array.from({ length: 1000 }, (_, i) => ({
    comments: [],
    msgid: `第${i}条提示文本${"，记录生活的点滴".repeat(i % 5)}`,
    msgstr: [`Hint number ${i}${", capture the little moments".repeat(i % 5)}`],
  })),
];
const mo = compileMo({ entries, trailingComments: [] });
const json = JSON.stringify(
  Object.fromEntries(entries.slice(1).map((e) => [e.msgid, e.msgstr[0]])),
);

registerBenchmark({
  name: "MO reader, 1000 texts vs JSON.parse",
  case: () => parseMoCatalogue(mo),
  baseline: () => JSON.parse(json) as unknown,
});
