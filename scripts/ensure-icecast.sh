#!/usr/bin/env bash
# The Icecast browser test streams through Debian's icecast2, fed by ffmpeg: install both when they
# are missing and we can. Never fails the run: without them that one test is skipped with a message.
set -uo pipefail
has_icecast() { command -v icecast2 >/dev/null 2>&1 || [ -x /usr/bin/icecast2 ]; }
has_ffmpeg() { command -v ffmpeg >/dev/null 2>&1; }
if has_icecast && has_ffmpeg; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's icecast2 and ffmpeg for the Icecast browser test..."
  export DEBIAN_FRONTEND=noninteractive
  # icecast2's package asks whether to configure it: answer no, the test writes its own configuration.
  echo 'icecast2 icecast2/icecast-setup boolean false' | debconf-set-selections 2>/dev/null || true
  if apt-get update -q && apt-get install -y -q --no-install-recommends icecast2 ffmpeg; then
    exit 0
  fi
fi
echo "icecast2 or ffmpeg is missing and could not be installed: the Icecast browser test will be skipped (install them with 'sudo apt-get install icecast2 ffmpeg' on Debian)." >&2
exit 0
