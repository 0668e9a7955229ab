#!/usr/bin/env bash
# nginx in front of the nodes (deploy/), with its module that sends the builder's brotli copies, and
# wrk, which the back-end benchmark loads it with: the tests of deploy/ start an nginx of their own
# on a free port of 127.0.0.1. Installed when missing and we can (as root, through apt).
set -uo pipefail
missing=()
[ -x /usr/sbin/nginx ] || missing+=(nginx-light)
[ -f /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ] || missing+=(libnginx-mod-http-brotli-static)
command -v wrk >/dev/null 2>&1 || missing+=(wrk)
if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} for the edge's tests and the back-end benchmark..."
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -q && apt-get install -y -q --no-install-recommends "${missing[@]}"; then
    exit 0
  fi
fi
echo "Missing: ${missing[*]} (install them with 'sudo apt-get install ${missing[*]}' on Debian); the nginx tests are skipped." >&2
if [ -n "${CI:-}" ]; then
  exit 1
fi
exit 0
