#!/usr/bin/env bash
# The fresh-machine check: the committed HEAD cloned into a new folder and put through
# .ci/run (npm ci, npm test) with CHROMIUM_PATH pointing nowhere and no Chromium on PATH,
# so the browser tests drive the Chromium that comes with the dev dependencies.
# `bash scripts/fresh_clone_check.sh` (a few minutes; the clone is removed afterwards).
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

git clone --quiet "$repo" "$work/clone"
git -C "$work/clone" checkout --quiet "$(git -C "$repo" rev-parse HEAD)"

# PATH as it is, each folder holding a Chromium replaced by a folder of links to the rest
path=""
IFS=: read -ra dirs <<<"$PATH"
for dir in "${dirs[@]}"; do
  if [ -e "$dir/chromium" ] || [ -e "$dir/chromium-browser" ]; then
    shadow="$work/path/${#path}"
    mkdir -p "$shadow"
    for file in "$dir"/*; do
      case "${file##*/}" in chromium | chromium-browser) ;; *) ln -s "$file" "$shadow/" ;; esac
    done
    dir="$shadow"
  fi
  path="${path:+$path:}$dir"
done

cd "$work/clone"
CHROMIUM_PATH="$work/no-chromium-here" PATH="$path" bash .ci/run
