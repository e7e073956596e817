#!/usr/bin/env bash
# Builds the web app and serves it with the stand-in server and its demo data.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_installed.sh
echo "Building the web app…"
bash scripts/export_web.sh dist
exec npx tsx server/main.ts --web dist "$@"
