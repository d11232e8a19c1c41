#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every check.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/mail-packages.sh --browser
# A system Dovecot daemon is not needed: the tests run private instances.
if command -v systemctl >/dev/null 2>&1; then systemctl stop dovecot >/dev/null 2>&1 || true; fi

npm ci
npm run lint
npm run typecheck
npm run typecheck -w mail-server
npm test
npm test -w mail-server
npm run build
npm run e2e
npm run e2e:live
npm run e2e:shell
