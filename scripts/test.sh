#!/usr/bin/env bash
# Every test: type check, lint, unit and screen tests (Android and web resolution, dev
# server), the exports with what they carry, the generated Android project, browser tests
# in Chromium.
source "$(dirname "$0")/lib.sh"
instalar_dependencias
garantir_chromium
garantir_pdftotext
echo "==> typecheck"
npm run -s typecheck
echo "==> eslint"
npm run -s lint
rm -rf reports && mkdir -p reports
echo "==> jest"
npx jest --ci --json --outputFile=reports/jest.json
echo "==> expo export --platform android"
ENDERECO_ANDROID="http://127.0.0.1:8080/ApiInspecaoVek/JsonObject_1_1?tipo="
CI=1 EXPO_NO_TELEMETRY=1 \
  EXPO_PUBLIC_RELATIVE_PATH_SERVER="$ENDERECO_ANDROID" \
  EXPO_PUBLIC_LOGIN_IMPORT="$DEMO_LOGIN_IMPORT" \
  EXPO_PUBLIC_PASSWORD_IMPORT_DIGEST="$(npx tsx scripts/digest-import-password.ts "$DEMO_PASSWORD_IMPORT")" \
  EXPO_PUBLIC_TEST_HOOKS=0 \
  npx expo export --platform android --output-dir dist-android >/dev/null
npx tsx scripts/verificar-export.ts dist-android "$ENDERECO_ANDROID" 0
npx tsx scripts/verificar-android.ts
# Two web exports at once, with different addresses and hooks: the browser tests' one and
# one as the demo builds it. Each is checked to carry only its own settings.
echo "==> expo export --platform web (browser tests, and a demo build at the same time)"
build_web dist-e2e 18080 1 &
exportacao_testes=$!
build_web dist-verificacao 18089 0 &
exportacao_demo=$!
wait "$exportacao_testes"
wait "$exportacao_demo"
echo "==> playwright"
npx playwright test
npx tsx scripts/resumo-testes.ts
