#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every check.
set -euo pipefail
cd "$(dirname "$0")/.."

need_pkgs=()
command -v chromium >/dev/null 2>&1 || need_pkgs+=(chromium)
command -v dovecot >/dev/null 2>&1 || need_pkgs+=(dovecot-imapd dovecot-pop3d)
[ -x /usr/lib/dovecot/pop3 ] || need_pkgs+=(dovecot-pop3d)
command -v openssl >/dev/null 2>&1 || need_pkgs+=(openssl)
if [ ${#need_pkgs[@]} -gt 0 ]; then
  sudo_cmd=()
  [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
  "${sudo_cmd[@]}" apt-get update
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y --no-install-recommends "${need_pkgs[@]}"
fi
# The Debian package starts its own daemon; the tests run private instances instead.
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
