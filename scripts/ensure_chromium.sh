#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is there: CHROMIUM_PATH, chromium on PATH, or
# Debian's package installed through apt-get when we may install. Prints the path it found.
# Poppler's pdftotext and pdfinfo, which read the printouts back, come the same way.
set -euo pipefail

find_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]]; then
    echo "${CHROMIUM_PATH}"
  else
    command -v chromium || command -v chromium-browser || true
  fi
}

missing=()
found="$(find_chromium)"
[[ -n "$found" ]] || missing+=(chromium)
command -v pdftotext >/dev/null && command -v pdfinfo >/dev/null || missing+=(poppler-utils)
if [[ ${#missing[@]} -gt 0 ]]; then
  as_root=()
  if [[ "$(id -u)" != "0" ]] && command -v sudo >/dev/null && sudo -n true 2>/dev/null; then
    as_root=(sudo)
  fi
  if command -v apt-get >/dev/null && [[ "$(id -u)" == "0" || ${#as_root[@]} -gt 0 ]]; then
    echo "Installing Debian's ${missing[*]} for the browser tests…" >&2
    apt_log="$(mktemp)"
    if ! { "${as_root[@]}" apt-get update -qq &&
      "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"; } \
      >"$apt_log" 2>&1; then
      cat "$apt_log" >&2
    fi
    rm -f "$apt_log"
  fi
  found="$(find_chromium)"
fi

if [[ -z "$found" ]]; then
  echo "No Chromium found for the browser tests: install Debian's chromium or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "$found"
