#!/usr/bin/env bash
# Runs every test: the Android and iOS bundle builds, then Jest's projects (ui, node and the
# browser tests against the web build). Jest's results also go to .test-results/jest.json.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_installed.sh
CHROMIUM_PATH="$(bash scripts/ensure_chromium.sh)"
export CHROMIUM_PATH

echo "Building the Android and iOS bundles (catches imports that break only on a phone)…"
native_out="$(mktemp -d)"
trap 'rm -rf "$native_out"' EXIT
npx expo export -p android -p ios --output-dir "$native_out" >/dev/null

echo "Building the web app for the browser tests…"
bash scripts/export_web.sh dist

mkdir -p .test-results
# Half the cores for Jest's workers leaves the browser and the in-process servers room to answer
# in time: with every core taken, the first page load in Chromium has taken over 30 s.
npx jest --ci --maxWorkers=50% --json --outputFile=.test-results/jest.json "$@"
