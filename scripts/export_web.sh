#!/usr/bin/env bash
# Exports the web app into the given folder (dist/ by default) and finishes it: font preloads in
# its page, compressed twins of its files for the server to send.
set -euo pipefail
out="${1:-dist}"
# --clear: Metro's cache is not keyed on EXPO_PUBLIC_ settings, so a build made with another API
# origin (or none) would otherwise be handed back unchanged.
npx expo export -p web --clear --output-dir "$out" >/dev/null
npx tsx "$(dirname "$0")/finish_web_build.ts" "$out"
