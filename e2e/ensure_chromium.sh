#!/usr/bin/env bash
# The browser tests drive Debian's chromium; no browser is ever downloaded.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
have_chromium() {
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
if have_chromium; then exit 0; fi

manual() {
  cat >&2 <<'MSG'
The browser tests need chromium, and it is not installed.
On Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium
Elsewhere, install Chromium and set CHROMIUM_PATH to its executable.
MSG
  exit 1
}

# How long, in seconds, to wait in all for another apt-get or dpkg that holds the package locks.
lock_wait="${APT_LOCK_WAIT:-300}"
deadline=$((SECONDS + lock_wait))

# Runs apt-get with its output shown. apt-get waits for the dpkg lock itself (up to the time left),
# but not for the package lists' lock: a run refused for a lock is tried again until the deadline.
apt_get() {
  local log status left
  log="$(mktemp)"
  while true; do
    left=$((deadline - SECONDS))
    [ "$left" -gt 0 ] || left=0
    status=0
    apt-get -o DPkg::Lock::Timeout="$left" "$@" 2>&1 | tee "$log" >&2 || status=$?
    if [ "$status" -eq 0 ]; then
      rm -f "$log"
      return 0
    fi
    left=$((deadline - SECONDS))
    if [ "$left" -le 0 ] || ! grep -qE 'Could not get lock|Unable to lock|Unable to acquire' "$log"; then
      rm -f "$log"
      return "$status"
    fi
    echo "Another apt-get or dpkg holds the package lock: trying again (${left} s left)" >&2
    sleep $((left < 5 ? left : 5))
  done
}

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium is missing: installing Debian's package" >&2
  export DEBIAN_FRONTEND=noninteractive
  if apt_get update && apt_get install -y chromium && have_chromium; then exit 0; fi
  echo "Installing chromium with apt-get failed." >&2
fi
manual
