#!/usr/bin/env bash
# The back office's command line (link, reset, publish) on the pinned Node, whatever Node runs npm.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
export PATH="$PWD/node_modules/.bin:$PATH"
exec node backoffice/src/cli.ts "$@"
