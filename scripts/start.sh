#!/usr/bin/env bash
# Starts the app: installs what it needs, builds the web bundle and serves it with the API.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
bash scripts/build_web.sh
export PORT="${PORT:-8080}"
echo "Open http://localhost:${PORT}/ (SMS codes are printed below)."
exec npx tsx server/src/main.ts
