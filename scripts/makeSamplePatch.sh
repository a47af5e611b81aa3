#!/bin/sh
# Rebuilds test/computer/fixtures/sample.patch with real git: a change set that holds new, deleted,
# renamed, mode-changed and binary files, a file without a final newline, CRLF lines, a path with a
# space, and content lines that start like headers ("-- note" removed, "++ y" added).
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/test/computer/fixtures/sample.patch"
repo="$(mktemp -d)"
trap 'rm -rf "$repo"' EXIT
cd "$repo"
git init -q
git config user.name sample
git config user.email sample@example.invalid
git config core.autocrlf false
mkdir src
printf 'export const a = 1;\nexport const b = 2;\nexport const c = 3;\n' > src/app.ts
printf 'Notes\n-- note\nkeep\n' > notes.md
printf 'one\ntwo\nthree\nfour\nfive\nsix\n' > 'old name.txt'
printf 'first line\r\nsecond line\r\nthird line\r\n' > win.txt
printf 'to be removed\nsoon\n' > gone.txt
printf '#!/bin/sh\necho hi\n' > run.sh
printf 'alpha\nbeta\n' > 'with space.md'
git add -A && git commit -qm base
printf 'export const a = 1;\nexport const b = 20;\nexport const c = 3;\nexport const d = 4;\n' > src/app.ts
printf 'Notes\nkeep\n++ y\n' > notes.md
git mv 'old name.txt' 'new name.txt'
printf 'one\ntwo\nthree\nfour\nfive\nsix changed\n' > 'new name.txt'
printf 'first line\r\nsecond line changed\r\nthird line\r\n' > win.txt
git rm -q gone.txt
chmod +x run.sh
printf 'alpha\nbeta\ngamma' > 'with space.md'
printf 'no newline at the end' > added.txt
printf '\211PNG\r\n\032\n\000\000\000' > logo.bin
git add -A
git diff --cached -M > "$out"
