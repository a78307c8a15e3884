#!/usr/bin/env bash
# The benchmarks, on a fresh clone too: installs what is missing, builds the app, prints the figures.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
export PATH="$PWD/node_modules/.bin:$PATH"
vite build app --logLevel warn
exec node bench/run.ts "$@"
