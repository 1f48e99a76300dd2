#!/usr/bin/env bash
# Every check the project has, in order; all of them run even when one fails, then one summary line.
set -u
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

rm -rf reports && mkdir -p reports
status=0
step() {
  echo "::: $*"
  "$@" || { echo "::: failed: $*"; status=1; }
}
step npx tsc -b
step npx eslint .
step npm run --silent layers
step env CI_SUMMARY=1 npx vitest run
step npm run build
step npm run build:test
step npx playwright test
npx tsx scripts/ci-summary.ts reports/vitest.json reports/playwright.json || status=1
exit $status
