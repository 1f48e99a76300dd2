// Build step: the list of packaged asset keys ("assets/..."), which the app reads to find its
// catalogues and applet files. Runs last so it sees what the other steps wrote.
import { join } from "node:path";
import { listFilesBelow, writeIfChanged } from "./files";
import { repoRoot } from "./settings";

export const ASSET_MANIFEST = "asset-manifest.json";

export function writeAssetManifest(assetsDir = join(repoRoot, "assets")): string[] {
  const keys = listFilesBelow(assetsDir)
    .filter(
      (path) => path !== ASSET_MANIFEST && !path.split("/").some((part) => part.startsWith(".")),
    )
    .map((path) => `assets/${path}`);
  const changed = writeIfChanged(
    join(assetsDir, ASSET_MANIFEST),
    JSON.stringify(keys, null, 1) + "\n",
  );
  return changed ? [`wrote assets/${ASSET_MANIFEST} (${keys.length} assets)`] : [];
}
