#!/usr/bin/env bash
# Generates the native projects into a copy of the app in DIR (default: a new temporary folder)
# and prints DIR. The copy shares node_modules; ios/ and android/ never land in the repository.
set -euo pipefail
cd "$(dirname "$0")/.."
dir=${1:-$(mktemp -d "${TMPDIR:-/tmp}/quorvel-prebuild.XXXXXX")}
mkdir -p "$dir"
tar --exclude=./node_modules --exclude=./.git --exclude=./ios --exclude=./android \
  --exclude='./dist*' --exclude=./test-results --exclude=./coverage --exclude=./.tmp -cf - . |
  tar -xf - -C "$dir"
ln -sfn "$PWD/node_modules" "$dir/node_modules"
(cd "$dir" && CI=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --no-install --platform all >&2)
echo "$dir"
