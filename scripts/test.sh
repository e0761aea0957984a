#!/usr/bin/env bash
# Every check and test, in order: types, lint, the app's tests, the service's tests, the web
# export, the phone bundles and generated native config, then the journeys through the whole
# system in headless Chromium; the service's tests and the journeys run on SQLite and again on PostgreSQL.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$1"; }

step "type check"
npm run --silent typecheck --workspace app
npm run --silent typecheck --workspace service
npm run --silent typecheck --workspace e2e

step "lint"
npm run --silent lint --workspace app
npm run --silent lint --workspace service

step "app tests"
npm run --silent test --workspace app

step "service tests"
npm run --silent test --workspace service

step "service tests on PostgreSQL"
npm run --silent test --workspace service -- --postgres

step "web export"
npm run --silent export:web --workspace app
npm run --silent export:web:e2e --workspace app

step "phone bundles and native config"
npm run --silent check:native --workspace app

step "journeys"
npm run --silent test --workspace e2e

step "journeys on PostgreSQL"
TAVO_E2E_POSTGRES=1 npm run --silent test --workspace e2e
