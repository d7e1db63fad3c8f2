#!/usr/bin/env bash
# Benchmarks, each printing its ratio against a floor measured in the same run.
source "$(dirname "$0")/lib.sh"
instalar_dependencias
garantir_chromium
build_web dist-bench 18181 1
npx tsx bench/run.ts
