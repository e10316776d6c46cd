// The city field's matching over 5,000 cities, per keystroke, in Node: the app's CityFilter
// compiled from its source, fed what a person types into the field.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const CITIES = 5000;
const REPEATS = 200;

// Typed letter by letter, with the backspaces of a person correcting himself.
const TYPED = ['lahore', 'kar', 'islamabad', 'dera ghazi', 'لاہور', 'کراچی', 'mul', 'pesh'];
function keystrokes() {
  const texts = [];
  for (const word of TYPED) {
    for (let i = 1; i <= word.length; i++) texts.push(word.slice(0, i));
    for (let i = word.length - 1; i >= Math.max(1, word.length - 3); i--) texts.push(word.slice(0, i));
  }
  // The field matches from the second character on.
  return texts.filter((t) => t.length >= 2);
}

/** `count` cities as the city list holds them: the demo's, then the same names with suffixes. */
export function benchCities(repo, count = CITIES) {
  return cities(demoCities(repo), count);
}

function cities(demo, count = CITIES) {
  const suffixes = ['', ' Cantt', ' City', ' Sadar', ' Town', ' Mandi', ' Road', ' Kalan', ' Khurd', ' Junction'];
  const urduSuffixes = ['', ' کینٹ', ' سٹی', ' صدر', ' ٹاؤن', ' منڈی', ' روڈ', ' کلاں', ' خورد', ' جنکشن'];
  const list = [];
  for (let n = 0; list.length < count; n++) {
    const base = demo[n % demo.length];
    const k = Math.floor(n / demo.length);
    const english = base.english + suffixes[k % suffixes.length] + (k >= suffixes.length ? ' ' + k : '');
    const urdu = base.urdu + urduSuffixes[k % urduSuffixes.length] + (k >= urduSuffixes.length ? ' ' + k : '');
    list.push({ english, urdu });
  }
  return list;
}

function compile(repo, file) {
  const ts = createRequire(join(repo, 'package.json'))('typescript');
  const { outputText } = ts.transpileModule(readFileSync(join(repo, file), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const dir = join(tmpdir(), 'kvr-bench', 'city-filter');
  mkdirSync(dir, { recursive: true });
  const out = join(dir, 'city_filter.cjs');
  writeFileSync(out, outputText);
  return createRequire(out)(out);
}

function demoCities(repo) {
  // English and Urdu names as the demo data lists them.
  const source = readFileSync(join(repo, 'src/common/demo_data.ts'), 'utf8');
  return [...source.matchAll(/english: '([^']+)', urdu: '([^']+)'/g)].map((m) => ({ english: m[1], urdu: m[2] }));
}

/** Milliseconds per keystroke, one figure a run. */
export async function cityFilterTimes(repo, runs) {
  const { CityFilter } = compile(repo, 'src/models/city_filter.ts');
  const list = cities(demoCities(repo));
  const texts = keystrokes();
  const times = [];
  for (let run = 0; run < runs; run++) {
    let spent = 0;
    let found = 0;
    for (let r = 0; r < REPEATS; r++) {
      // A field is made with its list once; the keystrokes then run through it.
      const filter = new CityFilter(list);
      const start = performance.now();
      for (const text of texts) found += filter.matches(text).length;
      spent += performance.now() - start;
    }
    if (found === 0) throw new Error('the city filter found nothing');
    times.push(spent / (REPEATS * texts.length));
  }
  return times;
}
