// Layers import one way, each only from the layers below it:
//   utils (imports nothing of the app) <- platform <- core <- net <- ui <- feature folders <- app
// src/app is the composition root: the only folder that knows every page, wires the route table
// and installs the feature services. src/test is test support and sits outside the layers.
// The feature folders import each other without forming a circle (second run, without the tests:
// .dependency-cruiser-features.cjs).
const features = ["account", "diary", "editor", "picture", "web", "pages"];
const order = ["utils", "platform", "core", "net", "ui", features.join("|"), "app"];
const known = [...order, "test"].join("|");
const testModule = "\\.test\\.tsx?$|/testing/|/testing\\.tsx?$|^src/test/";

const upward = order.slice(0, -1).map((layer, i) => ({
  name: `${layer.includes("|") ? "features" : layer}-imports-upward`,
  comment: "A layer imports only from the layers below it.",
  severity: "error",
  from: { path: `^src/(${layer})/` },
  to: { path: `^src/(${order.slice(i + 1).join("|")})/` },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: "entry-is-top",
      comment: "Only the program entry and test support import the composition root.",
      severity: "error",
      from: { path: "^src/", pathNot: `^src/(app|test)/|^src/main\\.tsx$` },
      to: { path: "^src/app/" },
    },
    {
      name: "test-support-in-tests-only",
      comment: "Shipped code does not import test support.",
      severity: "error",
      from: { path: "^src/", pathNot: testModule },
      to: { path: "^src/test/" },
    },
    {
      name: "known-layer",
      comment: "Every folder of src/ has its place in the layers (add a new one above).",
      severity: "error",
      from: { path: "^src/[^/]+/", pathNot: `^src/(${known})/` },
      to: {},
    },
    {
      name: "no-circular",
      comment: "Modules form no import circle.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
  },
};
