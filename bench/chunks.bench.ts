// The launch chunk's size against React's own: the gzip size of the JavaScript the page loads
// before it can draw (the entry script and the modules index.html preloads with it), over the gzip
// size of React and ReactDOM alone, built and minified the same way. Reads the production build
// in dist/ (bench/run.ts builds it first).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";
import { repoRoot } from "../scripts/lib/settings";
import { targetLine } from "./harness";

const NAME = "launch-chunk";
const TARGET = 1.5;
const distDir = join(repoRoot, "dist");
// bench/run.ts passes "--file <this file> [name filter]".
const fileFlag = process.argv.indexOf("--file");
const only = fileFlag >= 0 ? process.argv[fileFlag + 2] : undefined;

const gzipSize = (bytes: Uint8Array | string): number => gzipSync(bytes).length;

/** The scripts index.html loads at once: its module entry and the modules it preloads. */
function launchScripts(html: string): string[] {
  const entry = [...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return [...entry, ...preloaded];
}

/** React and ReactDOM drawing one element, as the app's build would bundle them. */
async function reactOnlyGzip(): Promise<number> {
  const entryId = "\0react-only";
  const output = (await build({
    configFile: false,
    root: repoRoot,
    logLevel: "silent",
    mode: "production",
    build: { write: false, target: "es2022", rollupOptions: { input: "react-only" } },
    plugins: [
      {
        name: "react-only",
        resolveId: (id) => (id === "react-only" ? entryId : undefined),
        load: (id) =>
          id === entryId
            ? `import { createElement } from "react";
               import { createRoot } from "react-dom/client";
               createRoot(document.body).render(createElement("div"));`
            : undefined,
      },
    ],
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  return chunks.reduce(
    (sum, chunk) => (chunk.type === "chunk" ? sum + gzipSize(chunk.code) : sum),
    0,
  );
}

if (only && !NAME.includes(only)) {
  // Not asked for.
} else if (!existsSync(join(distDir, "index.html"))) {
  console.warn(`${NAME}: skipped (needs "npm run build")`);
} else {
  const scripts = launchScripts(readFileSync(join(distDir, "index.html"), "utf8"));
  const launch = scripts.reduce(
    (sum, src) => sum + gzipSize(readFileSync(join(distDir, src.replace(/^\//, "")))),
    0,
  );
  const react = await reactOnlyGzip();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `${NAME}: ${scripts.length} script(s) at launch, gzip ${kb(launch)} vs React and ReactDOM ` +
      `gzip ${kb(react)}`,
  );
  console.log(targetLine(NAME, launch / react, TARGET));
}
