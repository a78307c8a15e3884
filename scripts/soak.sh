#!/usr/bin/env bash
# The back office under a bounded mixed load (10 minutes; SOAK_MINUTES=3 or --minutes 3 for less),
# its RSS printed every minute. Not part of npm test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
export PATH="$PWD/node_modules/.bin:$PATH"
exec node bench/soak.ts "$@"
