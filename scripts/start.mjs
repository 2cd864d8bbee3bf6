#!/usr/bin/env node
// Starts the service in the background and Expo in the foreground. Expo keeps the terminal, so its
// key commands (w for the web, a, i, r) reach it; a process runner that owns stdin would swallow them.
// Arguments go to Expo (`npm start -- --port 8082`); PORT moves the service, and the app is told.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const servicePort = process.env.PORT || '4000';
// Past this, a service that does not stop on request is stopped outright.
const STOP_GRACE_MS = 8000;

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

// A process group of its own: the terminal's Ctrl-C reaches Expo alone, and the service is then
// stopped here, npm, tsx and node together, instead of leaving an orphan that holds the port.
const server = spawn('npm', ['run', 'start', '-w', 'apps/server'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
relay(server.stdout, process.stdout, 'server');
relay(server.stderr, process.stderr, 'server');

const expo = spawn('npm', ['run', 'start', '-w', 'apps/mobile', '--', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  // The app finds the service on this port of the machine that serves the bundle.
  env: { ...process.env, EXPO_PUBLIC_API_PORT: servicePort },
});

const running = new Set([server, expo]);
let exitCode = 0;
let ending = false;

function stopServer(signal) {
  try {
    process.kill(-server.pid, signal);
  } catch {
    // Gone already.
  }
}

function end(code) {
  exitCode ||= code;
  if (ending) return;
  ending = true;
  if (running.has(server)) {
    stopServer('SIGTERM');
    setTimeout(() => stopServer('SIGKILL'), STOP_GRACE_MS).unref();
  }
  if (running.has(expo)) expo.kill('SIGTERM');
}

/** Whether any process of the service's group is still running. */
function serviceAlive() {
  try {
    process.kill(-server.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Resolves once npm's children (tsx, the service) are gone too, so the port is free again. */
async function serviceGone() {
  while (serviceAlive()) await new Promise((done) => setTimeout(done, 100));
}

function exited(child, label) {
  child.on('exit', async (code, signal) => {
    if (child === server) {
      const unasked = !ending;
      if (unasked)
        console.error(`[server] stopped (${signal ?? `exit ${code}`}); stopping Expo too.`);
      end(unasked ? code || 1 : 0);
      await serviceGone();
    } else {
      end(0);
    }
    running.delete(child);
    if (running.size === 0) process.exit(exitCode);
  });
  child.on('error', (error) => {
    console.error(`[${label}] could not start: ${error.message}`);
    running.delete(child);
    end(1);
    if (running.size === 0) process.exit(exitCode);
  });
}
exited(server, 'server');
exited(expo, 'expo');

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => end(0));
