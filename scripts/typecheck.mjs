#!/usr/bin/env node
// Type-checks every workspace with its own tsconfig (the app and the service use different module settings).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const projects = ['packages/contract', 'apps/mobile', 'apps/server', 'e2e', 'bench'];
let ok = true;
for (const project of projects) {
  const r = spawnSync('npx', ['tsc', '-p', project], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`typecheck failed: ${project}`);
    ok = false;
  }
}
process.exit(ok ? 0 : 1);
