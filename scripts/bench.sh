#!/usr/bin/env bash
# Benchmarks, each printing its ratio against a floor measured in the same run. The
# start-up benchmark also exports the blank app of bench/app-vazio (to dist-bench-vazio).
# BENCH_MODULOS="arranque,importação" runs only the modules whose names contain those.
source "$(dirname "$0")/lib.sh"
instalar_dependencias
garantir_chromium
build_web dist-bench 18181 1
npx tsx bench/run.ts
