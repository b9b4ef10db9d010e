#!/usr/bin/env bash
# Scrolls the feed of two web builds at the same time, so that both see the same machine, and
# prints each round's figures side by side. The machine's speed can change twice over within
# minutes, so two builds measured one after the other cannot be told apart.
#
#   bash bench/compare_feed_scroll.sh DIR_A DIR_B [rounds=2]
#
# DIR_A and DIR_B are web builds (e.g. `npx expo export --platform web --output-dir DIR` and
# `node scripts/defer_common_chunk.js DIR`); the same folder twice with ARGS_B="--init-script F"
# tries a script in one of them. ARGS_A and ARGS_B pass further options to bench/feed_scroll.ts.
set -euo pipefail
cd "$(dirname "$0")/.."
[ $# -ge 2 ] || { sed -n 6p "$0"; exit 2; }
A=$(realpath "$1")
B=$(realpath "$2")
ROUNDS=${3:-2}
LOGS=$(mktemp -d)
trap 'rm -rf "$LOGS"' EXIT
figures() {
  local longest blocking busy
  longest=$(grep -oE 'longest task while scrolling +[0-9.]+ ms \([0-9]+' "$1" | sed -E 's/.* ([0-9.]+) ms \(([0-9]+)/\1 ms, \2 tasks over 50 ms/')
  blocking=$(grep -oE 'blocking time beyond 50 ms +[0-9.]+' "$1" | grep -oE '[0-9.]+$')
  busy=$(grep -oE 'busy +[0-9.]+ ms: script [0-9.]+' "$1" | sed -E 's/busy +([0-9.]+) ms: script ([0-9.]+)/busy \1 ms, script \2 ms/')
  echo "${longest:-failed (see $1)}, blocking ${blocking:-?} ms; ${busy}"
}
for i in $(seq 1 "$ROUNDS"); do
  # shellcheck disable=SC2086
  npx tsx bench/feed_scroll.ts 18911 --web-dir "$A" ${ARGS_A:-} >"$LOGS/a$i.log" 2>&1 &
  # shellcheck disable=SC2086
  npx tsx bench/feed_scroll.ts 18912 --web-dir "$B" ${ARGS_B:-} >"$LOGS/b$i.log" 2>&1 &
  wait
  echo "round $i"
  echo "  A: $(figures "$LOGS/a$i.log")"
  echo "  B: $(figures "$LOGS/b$i.log")"
done
