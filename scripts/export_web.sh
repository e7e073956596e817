#!/usr/bin/env bash
# Exports the web app into the given folder (dist/ by default) and finishes it: font preloads in
# its page, compressed twins of its files for the server to send.
set -euo pipefail
out="${1:-dist}"
npx expo export -p web --output-dir "$out" >/dev/null
npx tsx "$(dirname "$0")/finish_web_build.ts" "$out"
