#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh Debian machine: npm packages, and
# Chromium with CJK and emoji fonts for the browser tests (only when asked and only when absent).
set -euo pipefail
cd "$(dirname "$0")/.."

need_browser="${1:-}"
if [ "$need_browser" = "--browser" ]; then
  missing=()
  command -v chromium >/dev/null 2>&1 || missing+=(chromium)
  # grep reads the whole list: with -q it stops at the first match, and under pipefail the
  # font list's broken pipe would count a present font as missing.
  fonts=$(fc-list : family 2>/dev/null || true)
  grep -i 'Noto Sans CJK' <<<"$fonts" >/dev/null || missing+=(fonts-noto-cjk)
  grep -i 'Noto Color Emoji' <<<"$fonts" >/dev/null || missing+=(fonts-noto-color-emoji)
  if [ ${#missing[@]} -gt 0 ]; then
    echo "Installing ${missing[*]} from Debian…"
    SUDO=""
    [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
  fi
fi

lock_hash=$(sha1sum package-lock.json | cut -d' ' -f1)
if [ ! -f node_modules/.kelo-lock-hash ] || [ "$(cat node_modules/.kelo-lock-hash)" != "$lock_hash" ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund --loglevel=error
  echo "$lock_hash" > node_modules/.kelo-lock-hash
fi
