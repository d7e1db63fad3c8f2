#!/usr/bin/env bash
# Every test: type check, lint, unit and screen tests (Android and web resolution, dev
# server), both exports, browser tests in Chromium.
source "$(dirname "$0")/lib.sh"
instalar_dependencias
garantir_chromium
echo "==> typecheck"
npm run -s typecheck
echo "==> eslint"
npm run -s lint
rm -rf reports && mkdir -p reports
echo "==> jest"
npx jest --ci --json --outputFile=reports/jest.json
echo "==> expo export --platform android"
CI=1 EXPO_NO_TELEMETRY=1 \
  EXPO_PUBLIC_RELATIVE_PATH_SERVER="http://127.0.0.1:8080/ApiInspecaoVek/JsonObject_1_1?tipo=" \
  EXPO_PUBLIC_LOGIN_IMPORT="$DEMO_LOGIN_IMPORT" \
  EXPO_PUBLIC_PASSWORD_IMPORT_DIGEST="$(npx tsx scripts/digest-import-password.ts "$DEMO_PASSWORD_IMPORT")" \
  npx expo export --platform android --output-dir dist-android >/dev/null
echo "==> expo export --platform web (browser tests)"
build_web dist-e2e 18080 1
echo "==> playwright"
npx playwright test
npx tsx scripts/resumo-testes.ts
