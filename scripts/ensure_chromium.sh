#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is there: CHROMIUM_PATH, chromium on PATH, or
# Debian's package installed through apt-get when we may install. Prints the path it found.
set -euo pipefail

find_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]]; then
    echo "${CHROMIUM_PATH}"
  else
    command -v chromium || command -v chromium-browser || true
  fi
}

found="$(find_chromium)"
if [[ -z "$found" ]]; then
  if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the browser tests…" >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  elif command -v sudo >/dev/null && sudo -n true 2>/dev/null && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium for the browser tests…" >&2
    sudo apt-get update -qq >&2
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  fi
  found="$(find_chromium)"
fi

if [[ -z "$found" ]]; then
  echo "No Chromium found for the browser tests: install Debian's chromium or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "$found"
