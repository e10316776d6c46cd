// Writes src/theme_colors.ts: the theme's colours as src/theme_seed.ts computes them with the
// colour library, so the app carries the values and not the library. Run: npm run theme
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire, register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The colour library imports its own files without the ".js" that Node asks for.
register(
  'data:text/javascript,' +
    encodeURIComponent(`export async function resolve(specifier, context, next) {
      try { return await next(specifier, context); }
      catch (error) { if (specifier.startsWith('.') && !specifier.endsWith('.js')) return next(specifier + '.js', context); throw error; }
    }`),
);

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ts = createRequire(join(repo, 'package.json'))('typescript');

// Compiled inside the repository so that its imports resolve from node_modules.
const { outputText } = ts.transpileModule(readFileSync(join(repo, 'src/theme_seed.ts'), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
});
const cache = join(repo, 'node_modules/.cache/kvr-theme');
mkdirSync(cache, { recursive: true });
writeFileSync(join(cache, 'theme_seed.mjs'), outputText);
const { colorsFromSeed, SEED_COLOR } = await import(pathToFileURL(join(cache, 'theme_seed.mjs')).href);

const colors = colorsFromSeed(SEED_COLOR, false);
const text = `// Written by \`npm run theme\` from theme_seed.ts (seed 0x${SEED_COLOR.toString(16)}, light); do not edit.
import type { MD3Theme } from 'react-native-paper';

export const THEME_COLORS: MD3Theme['colors'] = ${JSON.stringify(colors, null, 2).replace(/"([A-Za-z0-9]+)":/g, '$1:').replace(/"/g, "'")};
`;
writeFileSync(join(repo, 'src/theme_colors.ts'), text);
console.log('wrote src/theme_colors.ts');
