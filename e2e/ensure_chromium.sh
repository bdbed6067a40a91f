#!/usr/bin/env bash
# The browser tests drive Debian's chromium; no browser is ever downloaded.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium is missing: installing Debian's package" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi

cat >&2 <<'MSG'
The browser tests need chromium, and it is not installed.
On Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium
Elsewhere, install Chromium and set CHROMIUM_PATH to its executable.
MSG
exit 1
