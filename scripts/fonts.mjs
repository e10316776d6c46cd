// Writes the app's font files into assets/fonts/ from the installed font packages:
// - Noto Nastaliq Urdu (the face of "JameelNooriNastaleeq"), regular and bold, cut down to the
//   Arabic block U+0600-U+06FF (every Urdu letter, both kinds of digits, the marks and signs),
//   Latin digits, punctuation and the joiners, with every glyph and layout feature (GSUB,
//   GPOS) that shaping those reaches, so Nastaliq still joins: TTF for phones, WOFF2 for browsers;
// - the Latin faces (Roboto, Poppins, DM Sans) for browsers as WOFF2, every glyph kept.
//
//   node scripts/fonts.mjs          writes the files
//   node scripts/fonts.mjs --check  writes nothing; fails when a file differs from what the
//                                   script makes, lacks a letter the original has, or shapes
//                                   a text differently from the original
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(repo, 'package.json'));
const subsetFont = require('subset-font');
const outDir = join(repo, 'assets/fonts');
const pkg = (path) => join(repo, 'node_modules/@expo-google-fonts', path);

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
// The Arabic block whole: the app's own script tests count every character of it as Urdu.
const URDU_TEXT = range(0x0600, 0x06ff) + range(0x20, 0x7e) + '\u00a0\u200c\u200d\u200e\u200f\u2010\u2011\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u25cc';

const NASTALIQ = [
  { source: 'noto-nastaliq-urdu/400Regular/NotoNastaliqUrdu_400Regular.ttf', name: 'NotoNastaliqUrdu-Regular' },
  { source: 'noto-nastaliq-urdu/700Bold/NotoNastaliqUrdu_700Bold.ttf', name: 'NotoNastaliqUrdu-Bold' },
];
const LATIN = [
  { source: 'roboto/300Light/Roboto_300Light.ttf', name: 'Roboto-Light' },
  { source: 'roboto/400Regular/Roboto_400Regular.ttf', name: 'Roboto-Regular' },
  { source: 'roboto/500Medium/Roboto_500Medium.ttf', name: 'Roboto-Medium' },
  { source: 'roboto/700Bold/Roboto_700Bold.ttf', name: 'Roboto-Bold' },
  { source: 'poppins/400Regular/Poppins_400Regular.ttf', name: 'Poppins-Regular' },
  { source: 'poppins/700Bold/Poppins_700Bold.ttf', name: 'Poppins-Bold' },
  { source: 'dm-sans/400Regular/DMSans_400Regular.ttf', name: 'DMSans-Regular' },
  { source: 'dm-sans/700Bold/DMSans_700Bold.ttf', name: 'DMSans-Bold' },
];

async function outputs() {
  const files = [];
  for (const face of NASTALIQ) {
    const original = readFileSync(pkg(face.source));
    for (const [ext, targetFormat] of [
      ['ttf', 'truetype'],
      ['woff2', 'woff2'],
    ]) {
      files.push({ file: `${face.name}.${ext}`, original, bytes: await subsetFont(original, URDU_TEXT, { targetFormat }) });
    }
  }
  for (const face of LATIN) {
    const original = readFileSync(pkg(face.source));
    files.push({ file: `${face.name}.woff2`, original, bytes: await subsetFont(original, '', { targetFormat: 'woff2', keepAllGlyphs: true }) });
  }
  return files;
}

// ---- the check -----------------------------------------------------------------------------

// Each letter alone, at the start, in the middle and at the end of a word, and the texts the
// app shows most, so that every joining form and the Nastaliq cascade are shaped.
function samples() {
  const letters = [...range(0x0621, 0x064a), ...range(0x0671, 0x06d3)].filter((c) => /\p{L}/u.test(c));
  const forms = letters.flatMap((c) => [c, c + 'ب', 'ب' + c + 'ب', 'ب' + c, c + 'ہ' + c + 'ی']);
  const demo = readFileSync(join(repo, 'src/common/demo_data.ts'), 'utf8');
  const urduTexts = [...demo.matchAll(/'([^'\n]*[\u0600-\u06ff][^'\n]*)'/g)].map((m) => m[1]);
  return [
    ...forms,
    ...urduTexts,
    'نیا آرڈر',
    'آغاز',
    'منزل',
    'سمت',
    'اپنا ارڈر',
    'کیا آپ واقعی اس آرڈر کو مکمل کے طور پر نشان زد کرنا چاہتے ہیں؟',
    'آرڈر کامیابی سے مکمل ہو گیا',
    '۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ 0123456789',
    'مُحَمَّد، شہر؛ کیوں؟ ۔',
  ];
}

async function harfbuzz() {
  const hb = await import(require.resolve('harfbuzzjs'));
  return hb;
}

function shaper(hb, bytes) {
  const face = new hb.Face(new hb.Blob(bytes));
  const font = new hb.Font(face);
  return {
    unicodes: new Set(face.collectUnicodes()),
    shape(text) {
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      // Glyph ids change in a subset; what each glyph draws and where it goes must not.
      const infos = buffer.getGlyphInfos();
      const positions = buffer.getGlyphPositions();
      return infos.map((info, i) => [font.glyphToPath(info.codepoint), info.cluster, positions[i].xAdvance, positions[i].yAdvance, positions[i].xOffset, positions[i].yOffset].join(' '));
    },
  };
}

async function check(files) {
  const problems = [];
  for (const { file, bytes } of files) {
    const path = join(outDir, file);
    if (!existsSync(path)) problems.push(`${file} is missing`);
    else if (!readFileSync(path).equals(bytes)) problems.push(`${file} differs from what the script makes (run npm run fonts)`);
  }
  const hb = await harfbuzz();
  const texts = samples();
  let shaped = 0;
  for (const { file, original, bytes } of files.filter((f) => f.file.endsWith('.ttf'))) {
    const before = shaper(hb, original);
    const after = shaper(hb, bytes);
    for (const cp of before.unicodes) {
      const wanted = URDU_TEXT.includes(String.fromCodePoint(cp));
      if (wanted && !after.unicodes.has(cp)) problems.push(`${file} lacks U+${cp.toString(16).toUpperCase().padStart(4, '0')}`);
    }
    for (const text of texts) {
      // A letter the face never had falls back to another font in any case.
      if ([...text].some((c) => !before.unicodes.has(c.codePointAt(0)))) continue;
      shaped += 1;
      if (JSON.stringify(before.shape(text)) !== JSON.stringify(after.shape(text))) problems.push(`${file} shapes "${text}" differently`);
    }
  }
  return { problems, texts: shaped };
}

const files = await outputs();
if (process.argv.includes('--check')) {
  const { problems, texts } = await check(files);
  if (problems.length) {
    for (const p of problems.slice(0, 40)) console.error(p);
    process.exit(1);
  }
  console.log(`fonts ok: ${files.length} files as made, ${texts} texts shaped by the Nastaliq subsets as by the original faces`);
} else {
  mkdirSync(outDir, { recursive: true });
  for (const { file, bytes } of files) {
    writeFileSync(join(outDir, file), bytes);
    console.log(`${file}: ${(bytes.length / 1024).toFixed(0)} KB`);
  }
}
