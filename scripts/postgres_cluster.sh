#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and benches: `start DIR` initialises DIR, starts the
# server on a free loopback port as the `postgres` user (root may not run it) and prints the
# address to use as KALVIO_DATABASE_URL; `stop DIR` stops it and removes DIR. `start DIR --durable`
# keeps PostgreSQL's own durability (every commit flushed to disk), for benches whose figures
# stand for a real deployment.
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -n "$bin" ] || { echo "PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; }

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    dir=${2:?start needs a directory}
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    port=$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")
    as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust --no-sync -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
    # Tests make and drop many databases; durability is the disk's business only in production.
    durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    # A bench's service runs several processes with a pool each: more memory for shared buffers
    # keeps its world in memory, as a real server's would be.
    [ "${3:-}" = --durable ] && durability="-c shared_buffers=512MB -c max_wal_size=4GB"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 $durability -c max_connections=300" \
      start >/dev/null
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir=${2:?stop needs a directory}
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start DIR [--durable] | stop DIR" >&2
    exit 2
    ;;
esac
