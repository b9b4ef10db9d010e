#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh Debian machine: npm packages (with the C++
# toolchain and Python that a native package builds with, when absent), and Chromium with CJK and
# emoji fonts for the browser tests (only when asked and only when absent).
set -euo pipefail
cd "$(dirname "$0")/.."

apt_install() {
  local sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "$@" >/dev/null
}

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
    apt_install "${missing[@]}"
  fi
fi

lock_hash=$(sha1sum package-lock.json | cut -d' ' -f1)
if [ ! -f node_modules/.kelo-lock-hash ] || [ "$(cat node_modules/.kelo-lock-hash)" != "$lock_hash" ]; then
  # better-sqlite3 is built from source when no prebuilt binary can be fetched: it needs a C++
  # toolchain and Python for node-gyp, and Node's headers (taken from beside node when they are
  # there, so that nothing has to be downloaded).
  tools=()
  command -v g++ >/dev/null 2>&1 || tools+=(g++)
  command -v make >/dev/null 2>&1 || tools+=(make)
  command -v python3 >/dev/null 2>&1 || tools+=(python3)
  if [ ${#tools[@]} -gt 0 ]; then
    echo "Installing ${tools[*]} from Debian…"
    apt_install "${tools[@]}"
  fi
  # node itself says where it is: the node on PATH may be a link from elsewhere.
  node_prefix=$(dirname "$(dirname "$(node -p process.execPath)")")
  if [ -z "${npm_config_nodedir:-}" ] && [ -f "$node_prefix/include/node/node.h" ]; then
    export npm_config_nodedir="$node_prefix"
  fi
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund --loglevel=error
  echo "$lock_hash" > node_modules/.kelo-lock-hash
fi
