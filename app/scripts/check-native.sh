#!/usr/bin/env bash
# What of a device build can be checked without Android's or Apple's tools: the Android and iOS
# JavaScript bundles build (a native-only import that breaks them fails here, not on a build
# machine), and `expo prebuild` generates the native projects with the permissions, notification
# meta-data, usage texts and background modes the app needs. Prebuild writes android/ and ios/
# into the project, so it runs in a throwaway copy of the app folder; nothing in the checkout changes.
set -euo pipefail
APP="$(cd "$(dirname "$0")/.." && pwd)"
ROOT="$(cd "$APP/.." && pwd)"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

# Both bundles at once: each is mostly one process's work, and together they take the time of one.
cd "$APP"
pids=()
for platform in android ios; do
  npx expo export --platform "$platform" --output-dir "$WORK/bundle-$platform" > "$WORK/export-$platform.log" 2>&1 &
  pids+=($!)
done
failed=0
for i in 0 1; do
  platform=$([ "$i" = 0 ] && echo android || echo ios)
  if ! wait "${pids[$i]}"; then
    cat "$WORK/export-$platform.log"
    echo "The $platform bundle does not build." >&2
    failed=1
  fi
done
[ "$failed" = 0 ] || exit 1

# The copy finds the workspace's packages through a link beside it, as app/ finds them in the checkout.
mkdir "$WORK/app"
tar -C "$APP" --exclude=./dist --exclude=./dist-e2e --exclude=./.expo --exclude=./android --exclude=./ios -cf - . |
  tar -C "$WORK/app" -xf -
ln -s "$ROOT/node_modules" "$WORK/node_modules"
cd "$WORK/app"
CI=1 npx expo config --type public --json > "$WORK/config.json"
CI=1 npx expo prebuild --no-install --platform all > "$WORK/prebuild.log" 2>&1 || {
  cat "$WORK/prebuild.log"
  exit 1
}
plist="$(ls ios/*/Info.plist | head -n 1)"
node "$APP/scripts/check-native-config.mjs" \
  --android android/app/src/main/AndroidManifest.xml --ios "$plist" --config "$WORK/config.json"
