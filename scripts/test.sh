#!/usr/bin/env bash
# Runs every check: types, lint, unit and component tests, the web build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser
export EXPO_NO_TELEMETRY=1

echo "== Expo package versions"
CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo install --check
echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx eslint --max-warnings 0 src server e2e
echo "== unit and component tests"
npx jest --ci
echo "== web build"
bash scripts/build_web.sh --dev-tools
echo "== android bundle"
android_out=$(mktemp -d -t kelo-android-export.XXXXXX)
CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$android_out" >"$android_out.log" 2>&1 \
  || { cat "$android_out.log"; exit 1; }
rm -rf "$android_out" "$android_out.log"
echo "Android bundle builds"
echo "== browser tests"
# Drag gestures are timed by the browser: on a loaded machine one can miss; a retry tells that
# from a fault, which fails every time.
npx playwright test --retries=2
