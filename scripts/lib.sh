# Shared steps of the demo, test and benchmark scripts.
set -euo pipefail
RAIZ="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$RAIZ"

# Demo import credentials (the demo's own values; a real deployment sets its own).
DEMO_LOGIN_IMPORT="${DEMO_LOGIN_IMPORT:-imp}"
DEMO_PASSWORD_IMPORT="${DEMO_PASSWORD_IMPORT:-demo@2026}"

instalar_dependencias() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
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

# build_web <output dir> <server port> [test hooks 0|1]
# Metro's cache is keyed by the EXPO_PUBLIC_* values (metro.config.js), so no --clear: each
# set of settings finds its own transformed modules, even with two exports at once. The
# export then gets its service worker, and is checked to carry its own address and hooks.
build_web() {
  local saida="$1" porta="$2" ganchos="${3:-0}"
  local digest endereco
  digest="$(npx tsx scripts/digest-import-password.ts "$DEMO_PASSWORD_IMPORT")"
  endereco="http://127.0.0.1:${porta}/ApiInspecaoVek/JsonObject_1_1?tipo="
  echo "==> expo export --platform web ($saida, servidor na porta $porta)"
  CI=1 EXPO_NO_TELEMETRY=1 \
    EXPO_PUBLIC_RELATIVE_PATH_SERVER="$endereco" \
    EXPO_PUBLIC_LOGIN_IMPORT="$DEMO_LOGIN_IMPORT" \
    EXPO_PUBLIC_PASSWORD_IMPORT_DIGEST="$digest" \
    EXPO_PUBLIC_TEST_HOOKS="$ganchos" \
    npx expo export --platform web --output-dir "$saida" >/dev/null
  npx tsx scripts/service-worker.ts "$saida"
  npx tsx scripts/verificar-export.ts "$saida" "$endereco" "$ganchos"
}
