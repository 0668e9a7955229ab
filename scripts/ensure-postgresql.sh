#!/usr/bin/env bash
# The PostgreSQL storage tests start a PostgreSQL 15 of their own (test-support/postgres.ts) from
# Debian's programs, and a PgBouncer of their own in front of a primary and its standby for the
# failover test: install them when they are missing and we can. The tests never use the system's
# own cluster. On CI a missing PostgreSQL fails the run, since those tests must run there.
set -uo pipefail
BIN_DIR="${ONAIR_POSTGRES_BIN:-/usr/lib/postgresql/15/bin}"
if [ -x "$BIN_DIR/initdb" ] && [ -x "$BIN_DIR/pg_ctl" ] && [ -x /usr/sbin/pgbouncer ]; then
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's PostgreSQL for the storage tests..."
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -q && apt-get install -y -q --no-install-recommends postgresql pgbouncer; then
    exit 0
  fi
fi
echo "PostgreSQL 15 or PgBouncer is missing ($BIN_DIR/initdb, /usr/sbin/pgbouncer) and could not be installed: install them with 'sudo apt-get install postgresql pgbouncer' on Debian." >&2
if [ -n "${CI:-}" ]; then
  exit 1
fi
exit 0
