#!/usr/bin/env bash
# Sets up a fresh machine: the system packages the program and its tests need, then the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

# Fonts: every script of the Language menu, CJK included (fonts-noto-core lacks it). wamerican:
# the English word list that the corpus text benchmark checks words against. xdotool and
# imagemagick: the window tests type keys through the X server and photograph the display;
# openbox: the window manager that gives the full-screen test its full screen.
# poppler-utils: pdftotext and pdfinfo, with which the tests read back a saved PDF.
packages=(mariadb-server chromium xvfb xauth xdotool imagemagick openbox libnotify-bin fonts-noto-core fonts-noto-cjk wamerican poppler-utils)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  if command -v apt-get >/dev/null 2>&1; then
    sudo_cmd=()
    [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
    echo "Installing system packages: ${missing[*]}"
    "${sudo_cmd[@]}" apt-get update -qq
    DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
  else
    echo "Please install: ${missing[*]} (MariaDB server, a Chromium-family browser, Xvfb, an English word list)." >&2
  fi
fi

npm ci --no-audit --no-fund
