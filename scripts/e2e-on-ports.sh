#!/usr/bin/env bash
# Runs the browser journeys on other ports, so that several runs can share one machine:
#   scripts/e2e-on-ports.sh 8391 4191 e2e/login.spec.ts
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
server_port=$1 app_port=$2
shift 2
base="http://127.0.0.1:${server_port}"
dist="dist-e2e-${app_port}"
VITE_API_BASE=$base \
VITE_PRIVACY_URL=$base/static/app/webview/privacy_policy.html \
VITE_PARTNER_BASE=$base/jutuike \
VITE_PARTNER_WEB_ORIGIN=$base \
VITE_IMG_BASE=$base/img/ \
VITE_MOVIE_BASE=$base/movie \
VITE_WXSIM_BASE=$base/wxsim \
  npx vite build --mode e2e --outDir "$dist" --emptyOutDir --logLevel warn
E2E_SERVER_PORT=$server_port E2E_APP_PORT=$app_port E2E_DIST=$dist npx playwright test --output "test-results-${app_port}" "$@"
