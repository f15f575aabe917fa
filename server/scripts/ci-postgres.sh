#!/usr/bin/env bash
# Starts a PostgreSQL cluster of its own on loopback for the server tests (installing Debian's
# postgresql first when it is missing) and prints, as its last line, the DATABASE_URL to use.
# Settings: NORVANTIX_PG_ROOT (default /tmp/norvantix-pg), NORVANTIX_PG_PORT (default 55432).
# A second call reuses the running cluster. Stop it with: pg_ctl -D "$NORVANTIX_PG_ROOT/data" stop
set -euo pipefail

root=${NORVANTIX_PG_ROOT:-/tmp/norvantix-pg}
port=${NORVANTIX_PG_PORT:-55432}
user=norvantix
database=norvantix_test

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  echo "installing postgresql" >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
fi
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)

# PostgreSQL refuses to run as root; as root the cluster belongs to the postgres account.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

mkdir -p "$root"
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$root"; fi
password_file="$root/password"

if [ ! -s "$root/data/PG_VERSION" ]; then
  # A fresh random password for the test role; peer or password logins only, never trust.
  as_owner sh -c "umask 077; head -c 24 /dev/urandom | base64 | tr -d '/+=' > '$password_file'"
  as_owner "$bin/initdb" -D "$root/data" -U "$user" --pwfile="$password_file" \
    --auth-local=scram-sha-256 --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 >&2
fi

if ! as_owner "$bin/pg_ctl" -D "$root/data" status >/dev/null 2>&1; then
  as_owner "$bin/pg_ctl" -D "$root/data" -l "$root/server.log" -w start \
    -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories='$root'" >&2
fi

password=$(as_owner cat "$password_file")
export PGPASSWORD=$password
if ! "$bin/psql" -h 127.0.0.1 -p "$port" -U "$user" -d postgres -tAc \
  "SELECT 1 FROM pg_database WHERE datname = '$database'" | grep -q 1; then
  "$bin/createdb" -h 127.0.0.1 -p "$port" -U "$user" "$database" >&2
fi

echo "postgresql://$user:$password@127.0.0.1:$port/$database"
