#!/usr/bin/env bash
# npm test: lint and format check, type checks, unit and server tests, the production build, its first screen's
# size against the budget, and the browser tests.
# Needs only Node.js and apt: installs the npm packages, Chromium and the CJK fonts when missing.
set -uo pipefail
cd "$(dirname "$0")/.."
export CI=${CI:-}

step() { echo; echo "==> $*"; }
die() { echo "test.sh: $*" >&2; exit 1; }

source scripts/lib.sh

ensure_browser() {
  if [[ -n ${CHROMIUM:-} && -x $CHROMIUM ]] || [[ -x /usr/bin/chromium ]]; then return 0; fi
  step "apt-get install chromium fonts-noto-cjk"
  local sudo=()
  [[ $(id -u) -eq 0 ]] || sudo=(sudo)
  export DEBIAN_FRONTEND=noninteractive
  "${sudo[@]}" apt-get update && "${sudo[@]}" apt-get install -y --no-install-recommends chromium fonts-noto-cjk
}

ensure_deps </dev/null || die "npm ci failed"
ensure_browser </dev/null || die "installing Chromium failed"

failed=()
run() {
  local name=$1; shift
  step "$name: $*"
  local start=$SECONDS
  if "$@" </dev/null; then
    echo "--- $name ok ($((SECONDS - start)) s)"
  else
    echo "--- $name FAILED ($((SECONDS - start)) s)"
    failed+=("$name")
  fi
}

run "lint" npm run --silent lint
run "client types" npx vue-tsc --noEmit -p tsconfig.app.json
run "server types" npx tsc --noEmit -p tsconfig.server.json
run "unit tests" npx vitest run
run "build" npm run build

summary_file=e2e/output/summary.json
rm -f "$summary_file"
if [[ " ${failed[*]} " == *" build "* ]]; then
  echo; echo "==> size and browser tests skipped: the build failed"
else
  run "size" npm run --silent size
  run "browser tests" node e2e/run.mjs
fi

echo
if ((${#failed[@]})); then echo "FAILED: ${failed[*]}"; else echo "All steps passed."; fi
if [[ -f $summary_file ]]; then
  node -e 'const s = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")); console.log(`${s.passed} passed, ${s.failed} failed`)' "$summary_file"
else
  echo "0 passed, 0 failed (browser tests did not run)"
fi
((${#failed[@]} == 0))
