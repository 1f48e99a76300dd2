// The top-level folders of src/ form no circle, so the feature folders import each other one way.
// Tests are left out: test support reaches the composition root, which imports every feature.
const base = require("./.dependency-cruiser.cjs");
const testModules = base.forbidden.find((rule) => rule.name === "test-support-in-tests-only").from
  .pathNot;

module.exports = {
  forbidden: [
    {
      name: "no-folder-circle",
      comment: "Top-level folders of src/ form no import circle.",
      severity: "error",
      scope: "folder",
      from: { path: "^src/[^/]+$" },
      to: { path: "^src/[^/]+$", circular: true },
    },
  ],
  options: { ...base.options, exclude: { path: testModules } },
};
