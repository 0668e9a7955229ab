#!/usr/bin/env bash
# The browser tests drive Debian's chromium: install it when it is missing and we can.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q && apt-get install -y -q chromium
  exit 0
fi
echo "The browser tests need chromium: run 'sudo apt-get install chromium' (Debian) or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
