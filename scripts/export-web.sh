#!/usr/bin/env bash
# The export to deploy: `npm run export:web [-- <output dir>]` (dist by default), with the
# settings of the environment or the .env files (see .env.example). The same export as the
# demo's and the tests': the service worker, and the check of what its code carries.
source "$(dirname "$0")/lib.sh"
exportar_web "${1:-dist}"
