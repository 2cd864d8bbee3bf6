import { execFileSync, spawn } from 'node:child_process';

/** What the native binary made of a picture: its text, "no text", or why it failed. */
export type NativeAnswer =
  { text: string; noText: false } | { noText: true } | { noText: false; error: string };

/** The installed binary's name and version, for the tables. */
export function nativeTesseractLabel(): string {
  const version = execFileSync('tesseract', ['--version'], { encoding: 'utf8' }).split('\n')[0];
  return `native ${version.trim()}`;
}

/** Reads a picture with the native binary at its defaults, with the language model given. */
export function readWithNativeTesseract(bytes: Buffer, model: string): Promise<NativeAnswer> {
  return new Promise((resolve) => {
    const child = spawn('tesseract', ['stdin', 'stdout', '-l', model], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => resolve({ noText: false, error: String(error) }));
    child.on('close', (code) => {
      if (code !== 0) return resolve({ noText: false, error: `exit ${code}` });
      const text = Buffer.concat(chunks).toString('utf8');
      resolve(/[\p{L}\p{N}]/u.test(text) ? { text, noText: false } : { noText: true });
    });
    child.stdin.end(bytes);
  });
}
