#!/usr/bin/env bash
# npm start: install what is missing, build the client and serve it with the reference backend.
#   PORT (default 8080), HOST (default 127.0.0.1), DB_FILE (default server/data/varnelo.db)
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/lib.sh

ensure_deps

echo "==> npm run build"
npm run build

port=${PORT:-8080}
host=${HOST:-127.0.0.1}
shown=$host
if [[ $host == 0.0.0.0 || $host == :: ]]; then
  shown=127.0.0.1
  lan=$(hostname -I 2>/dev/null | awk '{print $1}' || true)
fi
echo
echo "Varnelo is starting. Open http://$shown:$port in a browser (a phone-sized window works best)."
if [[ -n ${lan:-} ]]; then echo "From a phone on the same network: http://$lan:$port"; fi
echo "Stop with Ctrl+C."
echo
export PORT=$port HOST=$host
exec npx tsx server/main.ts
