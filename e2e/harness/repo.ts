/*
 * Resolves the repository's folders from this module's own location, whatever the working
 * directory.
 */
import { resolve } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');
export const MOBILE_DIR = resolve(REPO_ROOT, 'apps', 'mobile');
export const SERVER_DIR = resolve(REPO_ROOT, 'apps', 'server');
export const ARTIFACTS_DIR = resolve(REPO_ROOT, 'e2e', 'artifacts');
