#!/usr/bin/env bash
# Benchmarks, each printing its ratio against a floor measured in the same run. The
# start-up benchmark also exports the blank apps of bench/app-vazio and bench/app-navegador.
# BENCH_MODULOS="arranque,login" runs only the modules whose names contain those;
# BENCH_PORTA chooses the port (the export is built for it), BENCH_DIST the export folder.
source "$(dirname "$0")/lib.sh"
instalar_dependencias
garantir_chromium
BENCH_PORTA="${BENCH_PORTA:-18181}"
BENCH_DIST="${BENCH_DIST:-dist-bench}"
export BENCH_PORTA BENCH_DIST
# Exports share Metro's cache: one at a time on this machine.
if command -v flock >/dev/null 2>&1; then
  flock /tmp/sistemavek-export.lock bash -c "source scripts/lib.sh; build_web '$BENCH_DIST' '$BENCH_PORTA' 1"
else
  build_web "$BENCH_DIST" "$BENCH_PORTA" 1
fi
npx tsx bench/run.ts
