#!/usr/bin/env bash
# Starts the whole system: installs what is missing, builds the web app when its sources changed,
# then runs the service (demo data on a new database) serving the app on http://127.0.0.1:8080.
# PORT and TAVO_DATA_DIR override the port and the data directory.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ ! -f node_modules/better-sqlite3/build/Release/better_sqlite3.node ]; then
  echo "Installing packages..."
  npm ci
fi

# TAVO_WEB_DIR serves another build: then app/dist is not needed. Besides the app's sources, the
# bundler's and babel's settings, the export's own scripts and a dependency update change the build.
stamp=app/dist/index.html
web_inputs=(app/src app/assets app/app.json app/index.ts app/metro.config.js app/babel.config.js app/metro
  app/scripts app/public app/package.json package-lock.json)
if [ -z "${TAVO_WEB_DIR:-}" ] && { [ ! -f "$stamp" ] || [ -n "$(find "${web_inputs[@]}" -newer "$stamp" -print -quit 2>/dev/null)" ]; }; then
  echo "Building the web app..."
  npm run --silent export:web --workspace app
fi

# Without ffmpeg voice messages still arrive, but those recorded in a browser do not play on iPhones.
if ! command -v "${TAVO_FFMPEG:-ffmpeg}" >/dev/null 2>&1; then
  echo "ffmpeg was not found: voice messages get no rendition for phones (sudo apt-get install ffmpeg)." >&2
fi

# The data directory is relative to the repository, not to the service's own folder. Each step
# replaces the one before (exec), so a SIGTERM or Ctrl-C reaches the service itself. The service's
# own start script, run directly: a second npm would add a few tenths of a second to every start.
export TAVO_DATA_DIR="$(realpath -m "${TAVO_DATA_DIR:-data}")"
cd service
exec node --import tsx src/main.ts
