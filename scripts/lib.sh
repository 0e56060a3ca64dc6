# Shared by scripts/start.sh and scripts/test.sh (sourced from the repository root).

# Installs the npm packages; reinstalls only when package-lock.json changed since the last install.
ensure_deps() {
  local stamp=node_modules/.varnelo-lock-hash
  local want
  want=$(sha256sum package-lock.json | cut -d' ' -f1)
  if [[ -d node_modules && -f $stamp && $(cat "$stamp") == "$want" ]]; then return 0; fi
  # An install made by hand (npm install / npm ci) leaves npm's own lock copy no older than the lock file.
  if [[ -d node_modules && ! -f $stamp && -f node_modules/.package-lock.json \
        && ! node_modules/.package-lock.json -ot package-lock.json ]]; then
    echo "$want" >"$stamp"
    return 0
  fi
  echo; echo "==> npm ci"
  npm ci --no-audit --no-fund || return 1
  echo "$want" >"$stamp"
}
