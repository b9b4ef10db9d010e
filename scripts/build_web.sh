#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist >/tmp/kelo-web-export.log 2>&1 \
  || { cat /tmp/kelo-web-export.log; exit 1; }
echo "Web build written to dist/"
