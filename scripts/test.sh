#!/usr/bin/env bash
# Runs every check: types, lint, unit and component tests, the web build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser
export EXPO_NO_TELEMETRY=1

echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx eslint --max-warnings 0 src server e2e
echo "== unit and component tests"
npx jest --ci
echo "== web build"
bash scripts/build_web.sh --dev-tools
echo "== android bundle"
CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo export --platform android --output-dir /tmp/kelo-android-export >/tmp/kelo-android-export.log 2>&1 \
  || { cat /tmp/kelo-android-export.log; exit 1; }
echo "Android bundle builds"
echo "== browser tests"
npx playwright test
