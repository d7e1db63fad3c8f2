#!/usr/bin/env bash
# Builds the web app, starts the development server with its demo data and prints how
# to use it. Stop with Ctrl+C.
source "$(dirname "$0")/lib.sh"
PORTA="${PORT:-8080}"
instalar_dependencias
build_web dist "$PORTA" 0
cat <<MSG

============================================================
 SistemaVek — demonstração
 Abra no navegador:  http://127.0.0.1:${PORTA}/

 Comece por:         login "alberto"   senha "vek102"
                     (Buscar OS Agendanda → Aceitar OS → Realizar VEK)
 Importar Dados:     login "${DEMO_LOGIN_IMPORT}"   senha "${DEMO_PASSWORD_IMPORT}"
 Técnicos (login / senha):
$(node -e '
  const d = require("./devserver/data/demo.json");
  for (const t of d.tecnicos) console.log(`   ${t.login.padEnd(10)} ${t.senha.padEnd(8)} ${t.nome}`);')
 O que a oficina recebeu: http://127.0.0.1:${PORTA}/recebidos

 Para encerrar o servidor: Ctrl+C.
============================================================

MSG
exec npx tsx devserver/main.ts --port "$PORTA" --dist dist
