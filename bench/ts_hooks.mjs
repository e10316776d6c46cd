// Lets Node import the app's plain TypeScript modules (no React Native in them) for the
// benchmarks: extensionless relative imports find their .ts file, and .ts is transpiled.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

export async function resolve(specifier, context, next) {
  if ((specifier.startsWith('./') || specifier.startsWith('../')) && context.parentURL?.endsWith('.ts')) {
    const base = fileURLToPath(new URL(specifier, context.parentURL));
    for (const candidate of [base, base + '.ts', base + '/index.ts']) {
      if (existsSync(candidate) && !candidate.endsWith('/')) {
        try {
          if (readFileSync(candidate) !== null) return { url: pathToFileURL(candidate).href, shortCircuit: true };
        } catch {
          // a directory: try the next
        }
      }
    }
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (!url.endsWith('.ts')) return next(url, context);
  const source = readFileSync(fileURLToPath(url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: fileURLToPath(url),
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
}
