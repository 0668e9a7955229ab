#!/usr/bin/env bash
# The tests of answers shared through Redis start a redis-server of their own
# (test-support/redis.ts) from Debian's package: install it when it is missing and we can. Redis is
# optional, so those tests are skipped, not failed, where it cannot be installed.
set -uo pipefail
if [ -x "${ONAIR_REDIS_SERVER:-/usr/bin/redis-server}" ]; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's redis-server for the shared-answer tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q && apt-get install -y -q --no-install-recommends redis-server && exit 0
fi
echo "redis-server is missing and could not be installed: its tests are skipped ('sudo apt-get install redis-server' on Debian)." >&2
exit 0
