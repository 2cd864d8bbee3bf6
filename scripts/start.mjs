#!/usr/bin/env node
// Starts the service in the background and Expo in the foreground. Expo keeps the terminal, so its
// key commands (w for the web, a, i, r) reach it; a process runner that owns stdin would swallow them.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Copies a stream line by line, each line marked with the process it came from. */
function relay(stream, out, label) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) out.write(`[${label}] ${line}\n`);
  });
}

const server = spawn('npm', ['run', 'start', '-w', 'apps/server'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
});
relay(server.stdout, process.stdout, 'server');
relay(server.stderr, process.stderr, 'server');

const expo = spawn('npm', ['run', 'start', '-w', 'apps/mobile'], { cwd: root, stdio: 'inherit' });

let ending = false;
function end(code) {
  if (ending) return;
  ending = true;
  server.kill('SIGTERM');
  expo.kill('SIGTERM');
  process.exitCode = code;
}
server.on('exit', (code) => {
  if (!ending) console.error(`[server] stopped (exit ${code}); stopping Expo too.`);
  end(code ?? 1);
});
expo.on('exit', (code) => end(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => end(0));
