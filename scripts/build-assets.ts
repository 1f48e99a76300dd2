// Prepares assets/ for a build (`npm run assets`). Each step is idempotent and leaves unchanged
// outputs alone; the manifest comes last so it lists what the other steps wrote. Later steps (the
// packaged remote configuration) join the list.
//   --update-icons  copy the icons named by assets/icons/icons.json from the icon package first
import { writeAssetManifest } from "./lib/assetManifest";
import { compileCatalogues } from "./lib/catalogueBuild";
import { checkIcons, copyIcons } from "./lib/iconAssets";
import { buildPackagedConfigs } from "./build-packaged-config";

interface BuildStep {
  name: string;
  run: () => string[];
}

const steps: BuildStep[] = [
  ...(process.argv.includes("--update-icons")
    ? [{ name: "copy icons", run: () => copyIcons() }]
    : []),
  { name: "translation catalogues", run: () => compileCatalogues() },
  { name: "icons", run: () => checkIcons() },
  {
    name: "packaged remote configuration",
    run: () => buildPackagedConfigs().map((f) => `wrote ${f}`),
  },
  { name: "asset manifest", run: () => writeAssetManifest() },
];

// The first failure stops the run: later steps build on earlier ones.
for (const step of steps) {
  try {
    for (const line of step.run()) console.log(`assets: ${line}`);
  } catch (error) {
    console.error(
      `assets: ${step.name} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
}
