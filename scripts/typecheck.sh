#!/usr/bin/env bash
# Each area compiles against its own libraries: the shared core sees neither the DOM nor Node.
set -euo pipefail
for project in rules protocol service service/pages/my-warbands www www/service-worker .; do
  npx tsc -p "$project" --noEmit
done
