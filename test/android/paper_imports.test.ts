// The Android bundle takes each part of Paper from its own file (babel.config.js): an import
// the plugin cannot map falls back to Paper's index, which brings the whole library back
// (about 160 kB of the Hermes bundle) and evaluates it before the first screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { transformFileSync } from '@babel/core';

const ROOT = resolve(__dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.web\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const importing = sources(join(ROOT, 'src')).filter((file) => /from 'react-native-paper'/.test(readFileSync(file, 'utf8')));

test('every module importing Paper takes its parts from their own files in an Android release build', () => {
  expect(importing.length).toBeGreaterThan(5);
  const paperRequests = importing.map((file) => {
    const { code } = transformFileSync(file, {
      cwd: ROOT,
      root: ROOT,
      envName: 'production',
      caller: { name: 'metro', bundler: 'metro', platform: 'android' } as never,
    })!;
    const requested = [...code!.matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map((m) => m[1]);
    return [relative(ROOT, file), requested] as const;
  });
  for (const [file, requested] of paperRequests) {
    expect({ file, index: requested.filter((r) => r === 'react-native-paper' || /\/index$/.test(r)) }).toEqual({ file, index: [] });
    // What it asks for instead is Paper's own sources, which Metro bundled before.
    expect({ file, other: requested.filter((r) => !r.startsWith('react-native-paper/src/')) }).toEqual({ file, other: [] });
  }
  expect(paperRequests.flatMap(([, requested]) => requested).length).toBeGreaterThan(10);
}, 120_000);
