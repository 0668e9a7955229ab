#!/usr/bin/env bash
# The native projects' checks stand in for the phones' toolchains: Debian's aapt (with the Android
# framework's resources) compiles the Android manifest and resources, xmllint reads every XML file.
# Install them when they are missing and we can; without them those checks are skipped with a message.
set -uo pipefail
has_all() {
  command -v aapt >/dev/null 2>&1 && command -v xmllint >/dev/null 2>&1 &&
    [ -f /usr/share/android-framework-res/framework-res.apk ]
}
if has_all; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's aapt, android-framework-res and libxml2-utils for the native projects' checks..."
  export DEBIAN_FRONTEND=noninteractive
  lock() { if command -v flock >/dev/null 2>&1; then flock /tmp/apt.lock "$@"; else "$@"; fi; }
  packages=(aapt android-framework-res libxml2-utils)
  if lock apt-get install -y -q --no-install-recommends "${packages[@]}" ||
    { lock apt-get update -q && lock apt-get install -y -q --no-install-recommends "${packages[@]}"; }; then
    exit 0
  fi
fi
echo "aapt, android-framework-res or xmllint is missing and could not be installed: the native projects' checks will be skipped (install them with 'sudo apt-get install aapt android-framework-res libxml2-utils' on Debian)." >&2
exit 0
