#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
# --dev-tools builds the variant the browser tests drive: it adds the component gallery and
# the test hooks. The build users get has neither.
if [ "${1:-}" = "--dev-tools" ]; then export EXPO_PUBLIC_DEV_TOOLS=1; else unset EXPO_PUBLIC_DEV_TOOLS; fi
log=$(mktemp -t kelo-web-export.XXXXXX)
# Metro's cache (under the temporary folder) knows files by their content, not by the
# EXPO_PUBLIC_ values built into them: each variant keeps a cache of its own, or one build
# takes the other's flags from a cache that any checkout on this machine may have filled.
variant=$([ "${EXPO_PUBLIC_DEV_TOOLS:-}" = 1 ] && echo dev-tools || echo user)
cache_tmp="${TMPDIR:-/tmp}/kelo-metro-$variant"
mkdir -p "$cache_tmp"
TMPDIR="$cache_tmp" CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist >"$log" 2>&1 \
  || { cat "$log"; rm -f "$log"; exit 1; }
rm -f "$log"
node scripts/defer_common_chunk.js dist
echo "Web build written to dist/"
