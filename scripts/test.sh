#!/usr/bin/env bash
# Every test: lint, types, unit and component tests (Node and Chromium), then end-to-end flows.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser
export PATH="$PWD/node_modules/.bin:$PATH"
echo "Node $(node --version)"
biome check .
tsc -p app --noEmit
tsc -p backoffice --noEmit
tsc -p bench --noEmit
# No module cycles (.madgerc: type-only and lazy imports do not count, as neither runs a module
# before the one that imports it): madge exits non-zero on any cycle.
madge --circular app/src app/e2e backoffice/src bench scripts
vite build app --logLevel warn
node scripts/browser-version.ts
vitest run
playwright test
