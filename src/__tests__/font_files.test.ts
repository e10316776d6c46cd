import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The committed font files are what the font script makes from the installed faces, cover
// every letter of the Arabic block the original faces have, and shape Urdu exactly as the
// original faces do (joined, in the same positions).
test('the packaged fonts are the subsets the font script makes, and shape Urdu as the originals', () => {
  const root = join(__dirname, '../..');
  const result = spawnSync(process.execPath, [join(root, 'scripts/fonts.mjs'), '--check'], { cwd: root, encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  expect(result.stdout).toMatch(/^fonts ok: 12 files as made, \d+ texts shaped/);
});
