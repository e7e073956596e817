#!/usr/bin/env bash
# Builds the web app and serves it with the stand-in server and its demo data.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_installed.sh
status=0
npx tsx scripts/check_demo_options.ts "$@" || status=$?
case $status in
  0) ;;
  3) exit 0 ;;
  *) exit "$status" ;;
esac
echo "Building the web app…"
bash scripts/export_web.sh dist
exec npx tsx server/main.ts --web dist "$@"
