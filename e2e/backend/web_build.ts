import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

export interface WebBuildOptions {
  /** The build setting RESCUE_API_HOST: "http://127.0.0.1:PORT" for a loopback backend. */
  apiHost: string;
  /** Output directory, relative to the project or absolute. */
  outDir: string;
  /** Where the build's output goes; the parent's stdout by default. */
  output?: 'inherit' | 'ignore';
}

/**
 * Builds the browser app with `npx expo export --platform web`. The bundler's
 * cache keys do not cover the build settings, so each build clears it; it lives
 * in a directory of its own so that other builds on the machine keep theirs.
 */
export function buildWeb(options: WebBuildOptions): Promise<string> {
  const outDir = resolve(PROJECT_ROOT, options.outDir);
  const cacheDir = join(PROJECT_ROOT, '.expo', 'web-build-tmp');
  mkdirSync(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  return new Promise((resolveBuild, reject) => {
    const child = spawn('npx', args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, RESCUE_API_HOST: options.apiHost, TMPDIR: cacheDir, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', options.output ?? 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolveBuild(outDir) : reject(new Error(`expo export exited with ${String(code)}`))));
  });
}
