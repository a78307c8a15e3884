#!/usr/bin/env bash
# Builds the app and starts the back office with the demo store, serving the app from the same origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
export PATH="$PWD/node_modules/.bin:$PATH"
vite build app --logLevel warn
exec node backoffice/src/main.ts "$@"
