#!/usr/bin/env bash
# Starts the app: installs what it needs, builds the web bundle and serves it with the API.
set -euo pipefail
cd "$(dirname "$0")/.."
# KELO_SKIP_DEPS=1 leaves the packages as they are (the script's own test runs beside other tests).
[ "${KELO_SKIP_DEPS:-}" = "1" ] || bash scripts/ensure_deps.sh
# KELO_WEB_DIR serves a web build made elsewhere; without it the bundle is built into dist/.
if [ -z "${KELO_WEB_DIR:-}" ]; then bash scripts/build_web.sh; fi
export PORT="${PORT:-8080}"
# The server replaces this shell, so Ctrl-C or a signal to this script's process stops it.
exec node --import tsx server/src/main.ts
