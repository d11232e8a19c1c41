#!/usr/bin/env bash
# Installs the Debian packages of the private mail servers (and, with --browser, Chromium for the
# browser tests) when they are missing. A Dovecot installed here is not left running as a system
# daemon: the tests and the demo start private instances of their own.
set -euo pipefail

need_pkgs=()
if [ "${1:-}" = "--browser" ]; then
  command -v chromium >/dev/null 2>&1 || need_pkgs+=(chromium)
fi
command -v dovecot >/dev/null 2>&1 || need_pkgs+=(dovecot-imapd dovecot-pop3d)
[ -x /usr/lib/dovecot/pop3 ] || need_pkgs+=(dovecot-pop3d)
command -v openssl >/dev/null 2>&1 || need_pkgs+=(openssl)
if [ ${#need_pkgs[@]} -gt 0 ]; then
  sudo_cmd=()
  [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
  "${sudo_cmd[@]}" apt-get update
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y --no-install-recommends "${need_pkgs[@]}"
  if command -v systemctl >/dev/null 2>&1; then "${sudo_cmd[@]}" systemctl stop dovecot >/dev/null 2>&1 || true; fi
fi
