/*
 * Finds the app files that import a package by walking `src` and matching each file's text;
 * nothing is parsed, so an import inside a comment counts too.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

const ROOT = join(__dirname, '..');
const SOURCE = /\.(ts|tsx|js|jsx)$/;

function walk(dir: string, out: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (SOURCE.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** App source files (tests left out) that import `pkg`, relative to the project root. */
export function importersOf(pkg: string): string[] {
  const escaped = pkg.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // The optional subpath must begin with a slash: for `expo`, 'expo/config' matches but
  // 'expo-constants' does not.
  const pattern = new RegExp(`(from\\s+|require\\(\\s*|import\\(\\s*|import\\s+)['"]${escaped}(/[^'"]*)?['"]`);
  return walk(join(ROOT, 'src'), [])
    .filter((file) => pattern.test(readFileSync(file, 'utf8')))
    .map((file) => relative(ROOT, file).split('\\').join('/'));
}
