# Shared steps of the demo, test and benchmark scripts.
set -euo pipefail
RAIZ="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$RAIZ"

# Demo import credentials (the demo's own values; a real deployment sets its own).
DEMO_LOGIN_IMPORT="${DEMO_LOGIN_IMPORT:-imp}"
DEMO_PASSWORD_IMPORT="${DEMO_PASSWORD_IMPORT:-demo@2026}"

instalar_dependencias() {
  if [ ! -d node_modules ] || ! node scripts/dependenciasEmDia.js; then
    echo "==> npm ci"
    npm ci --no-audit --no-fund
  fi
}

# Chromium from Debian for the browser tests; installed when missing and we are root.
garantir_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "==> apt-get install chromium"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium não encontrado: instale o pacote chromium (sudo apt-get install chromium) ou defina CHROMIUM_PATH." >&2
    exit 1
  fi
}

# pdftotext (Debian's poppler-utils), which a browser test reads a printed PDF with;
# installed when missing and we are root.
garantir_pdftotext() {
  if command -v pdftotext >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "==> apt-get install poppler-utils"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils >/dev/null
  else
    echo "pdftotext não encontrado: instale o pacote poppler-utils (sudo apt-get install poppler-utils)." >&2
    exit 1
  fi
}

# exportar_web <output dir>
# The web export with the settings of the environment or the .env files, as Expo reads them:
# refused before it starts when they are missing or malformed; then its service worker, and
# the check that its code carries that address and the test hooks only when asked for.
# Metro's cache is keyed by the EXPO_PUBLIC_* values (metro.config.js), so no --clear: each
# set of settings finds its own transformed modules, even with two exports at once.
exportar_web() {
  local saida="$1"
  npx tsx scripts/verificar-export.ts --configuracao
  echo "==> expo export --platform web ($saida)"
  CI=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --output-dir "$saida" >/dev/null
  npx tsx scripts/service-worker.ts "$saida"
  npx tsx scripts/verificar-export.ts "$saida"
}

# build_web <output dir> <server port> [test hooks 0|1]
# The demo's and the tests' export: the demo settings, for the development server on that port.
build_web() {
  local saida="$1" porta="$2" ganchos="${3:-0}"
  local digest
  digest="$(npx tsx scripts/digest-import-password.ts "$DEMO_PASSWORD_IMPORT")"
  (
    export EXPO_PUBLIC_RELATIVE_PATH_SERVER="http://127.0.0.1:${porta}/ApiInspecaoVek/JsonObject_1_1?tipo="
    export EXPO_PUBLIC_LOGIN_IMPORT="$DEMO_LOGIN_IMPORT"
    export EXPO_PUBLIC_PASSWORD_IMPORT_DIGEST="$digest"
    export EXPO_PUBLIC_TEST_HOOKS="$ganchos"
    exportar_web "$saida"
  )
}
