#!/usr/bin/env bash
# Installs what a fresh clone lacks: npm packages (Node 24 comes with them) and, for tests, a Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

need_install=0
if [ ! -x node_modules/.bin/node ] || [ ! -d node_modules/vite ]; then
  need_install=1
elif [ package-lock.json -nt node_modules/.package-lock.json ]; then
  need_install=1
fi
if [ "$need_install" = 1 ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund --loglevel=error
fi

if [ "${1:-}" = "--browser" ]; then
  have=""
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then have="$CHROMIUM_PATH"; fi
  for b in chromium chromium-browser google-chrome google-chrome-stable; do
    [ -z "$have" ] && command -v "$b" >/dev/null 2>&1 && have=$(command -v "$b")
  done
  if [ -z "$have" ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing Chromium from Debian…"
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq
      apt-get install -y -qq chromium >/dev/null
    else
      echo "No Chromium found. Install Debian's 'chromium' package (or set CHROMIUM_PATH) and run again." >&2
      exit 1
    fi
  fi
fi
