// Cuts the app's face (Cairo, regular and bold, from @fontsource/cairo, SIL Open Font License 1.1)
// into files by the characters they draw, and writes the faces' CSS beside them.
//   node scripts/subset_fonts.mjs      (the outputs, src/assets/fonts/*, are committed)
//
// The first screen draws basic Arabic letters, ASCII and a few signs, and waits for the face before
// it shows: with the packaged files that meant all four files whole, 60 kB on a phone's thin
// bandwidth. Each packaged file is cut in two, a small one with what the screens draw and the rest
// of its characters in another, which the browser fetches only for text that uses them (a name with
// an accented letter, a Persian letter). The ranges do not overlap, so a face's load asks for one
// file per character.
//
// Each language's first screen also has a family of its own, 'Cairo Ar' and 'Cairo En': one file
// per weight with all it draws (the Arabic letters with the Latin digits, signs and the app's
// name; the Latin ones), tried before the whole face. On a phone's few connections two files
// fewer come before the first screen. The Arabic one joins glyphs of two packaged files, which
// fontTools does (Debian: `apt-get install python3-fonttools`; it is run as /usr/bin/python3
// unless FONTTOOLS_PYTHON names another).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import subsetFont from 'subset-font';

const FILES = 'node_modules/@fontsource/cairo/files';
const OUT = 'src/assets/fonts';

/** Code point ranges, [from, to] inclusive. */
const parse = (css) =>
  css.split(',').map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(a, 16), parseInt(b ?? a, 16)];
  });

// The packaged files' own ranges (@fontsource/cairo 5.x).
const PACKAGED = {
  arabic: parse(
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1',
  ),
  'latin-ext': parse(
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  ),
  latin: parse(
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  ),
};

// What the screens draw, cut by the screens that draw it. The Arabic letters of the Arabic
// alphabet with their marks, the Arabic-Indic digits and signs, and the joiners; the letters of
// the other languages written in Arabic script (Persian, Urdu and more) go with the rest. In
// Latin: the digits and signs that the Arabic screens draw too (prices, dates, times) with the
// letters of the app's name, which they show in Latin; the other letters, which only an English
// screen or a Latin name needs, in a file of their own; then the rest.
const NAME = [...'Yumora'].map((ch) => {
  const c = ch.codePointAt(0);
  return [c, c];
});
const CUTS = {
  arabic: [['arabic-first', parse('U+060C,U+061B,U+061F,U+0621-0652,U+0660-066D,U+0670,U+200C-200E,U+2010-2011')]],
  latin: [
    [
      'latin-first',
      [
        ...parse('U+0020-0040,U+005B-0060,U+007B-007E,U+00A0,U+00D7,U+2013-2014,U+2018-2019,U+201C-201D,U+2026,U+2039-203A'),
        ...NAME,
      ],
    ],
    ['latin-letters', parse('U+0041-005A,U+0061-007A')],
  ],
};

const codes = (ranges) => {
  const out = new Set();
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) out.add(c);
  return out;
};

/**
 * The code points as sorted CSS ranges. A gap of code points no face claims, at most `gap` long,
 * is taken into the range around it (the file has no letter for them, so nothing changes): the
 * styles are shorter, and they come with every screen.
 */
function cssRanges(set, claimed, gap) {
  const sorted = [...set].sort((a, b) => a - b);
  const free = (from, to) => {
    for (let c = from; c <= to; c++) if (claimed.has(c)) return false;
    return true;
  };
  const parts = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && (sorted[j + 1] === sorted[j] + 1 || (sorted[j + 1] - sorted[j] <= gap && free(sorted[j] + 1, sorted[j + 1] - 1)))) j++;
    const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

// Where the packaged files' ranges meet (the joiners and dashes are in both the Arabic and the
// Latin file), the first file that claims a character keeps it.
const faces = [];
const taken = new Set();
for (const [script, ranges] of [
  ['arabic', PACKAGED.arabic],
  ['latin', PACKAGED.latin],
  ['latin-ext', PACKAGED['latin-ext']],
]) {
  const all = codes(ranges);
  const keep = (set) => new Set([...set].filter((c) => all.has(c) && !taken.has(c)));
  const cuts = CUTS[script] ?? [];
  for (const [name, cut] of cuts) {
    const part = keep(codes(cut));
    for (const c of part) taken.add(c);
    if (part.size) faces.push({ name, script, set: part, first: true });
  }
  const rest = keep(all);
  for (const c of rest) taken.add(c);
  faces.push({ name: cuts.length ? `${script}-rest` : script, script, set: rest, first: false });
}

// The languages' own families: what each language's screens draw, from the cuts above. The app
// writes its numbers in Latin digits, so the Arabic-Indic ones stay with the whole face.
const cutOf = (name) => faces.find((f) => f.name === name).set;
const union = (...names) => new Set(names.flatMap((n) => [...cutOf(n)]));
const without = (set, ranges) => new Set([...set].filter((c) => !codes(ranges).has(c)));
const LANGUAGE_FACES = [
  {
    family: 'Cairo Ar',
    name: 'ar-first',
    parts: [['arabic', without(cutOf('arabic-first'), parse('U+0660-0669'))], ['latin', cutOf('latin-first')]],
  },
  { family: 'Cairo En', name: 'en-first', parts: [['latin', union('latin-first', 'latin-letters')]] },
];
// What the browser shapes these files with: its default features for Arabic and Latin text, and
// the tabular digits a countdown asks for. The alternates no style asks for (fractions, stylistic
// sets, old-style figures) are left out.
const LANGUAGE_FEATURES = [
  ...['abvm', 'blwm', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'rvrn', 'calt', 'clig', 'curs', 'dist', 'kern', 'liga', 'rclt'],
  ...['isol', 'fina', 'fin2', 'fin3', 'medi', 'med2', 'init', 'stch', 'mset', 'ltra', 'ltrm', 'rtla', 'rtlm', 'tnum'],
];

const python = process.env.FONTTOOLS_PYTHON ?? '/usr/bin/python3';
const textOf = (set) => String.fromCodePoint(...[...set].filter((c) => c >= 0x20));

/** One woff2 file holding the characters of every part, each cut from its packaged file. */
async function joined(parts, weight) {
  const cut = (script, set, format, keepFeatures) =>
    subsetFont(readFileSync(`${FILES}/cairo-${script}-${weight}-normal.woff2`), textOf(set), { targetFormat: format, keepFeatures });
  if (parts.length === 1) return cut(parts[0][0], parts[0][1], 'woff2', LANGUAGE_FEATURES);
  const dir = mkdtempSync(path.join(tmpdir(), 'cairo-'));
  try {
    const inputs = [];
    for (const [i, [script, set]] of parts.entries()) {
      inputs.push(path.join(dir, `${i}.ttf`));
      writeFileSync(inputs[i], await cut(script, set, 'truetype'));
    }
    const merged = path.join(dir, 'merged.ttf');
    execFileSync(python, ['-m', 'fontTools.merge', ...inputs, `--output-file=${merged}`], { stdio: ['ignore', 'ignore', 'inherit'] });
    const all = new Set(parts.flatMap(([, set]) => [...set]));
    return subsetFont(readFileSync(merged), textOf(all), { targetFormat: 'woff2', keepFeatures: LANGUAGE_FEATURES });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

mkdirSync(OUT, { recursive: true });
const css = [
  '/* Generated by scripts/subset_fonts.mjs from @fontsource/cairo (SIL Open Font License 1.1, see',
  '   LICENSE beside this file): Cairo, regular and bold, cut by the characters each file draws. */',
];
// The rest files first: where ranges met, the last face declared is tried first. A range may
// take in no character of another face: a page asking for the face's files for some text (the
// first screen's wait for its font) gets every file whose range takes in a character of it.
const order = [...faces.filter((f) => !f.first), ...faces.filter((f) => f.first)];
const ranges = (face) => cssRanges(face.set, taken, face.first ? 16 : 256);
for (const weight of [400, 700]) {
  for (const face of order) {
    const source = readFileSync(`${FILES}/cairo-${face.script}-${weight}-normal.woff2`);
    const text = String.fromCodePoint(...[...face.set].filter((c) => c >= 0x20));
    const file = `cairo-${face.name}-${weight}.woff2`;
    const out = await subsetFont(source, text, { targetFormat: 'woff2' });
    writeFileSync(`${OUT}/${file}`, out);
    console.log(`${file.padEnd(32)} ${(out.length / 1024).toFixed(1)} kB (from ${(source.length / 1024).toFixed(1)} kB)`);
    css.push(
      '@font-face {',
      "  font-family: 'Cairo';",
      '  font-display: swap;',
      `  font-weight: ${weight};`,
      `  src: url('./${file}');`,
      `  unicode-range: ${ranges(face)};`,
      '}',
    );
  }
}
for (const weight of [400, 700]) {
  for (const face of LANGUAGE_FACES) {
    const out = await joined(face.parts, weight);
    const file = `cairo-${face.name}-${weight}.woff2`;
    writeFileSync(`${OUT}/${file}`, out);
    console.log(`${file.padEnd(32)} ${(out.length / 1024).toFixed(1)} kB`);
    const set = new Set(face.parts.flatMap(([, part]) => [...part]));
    css.push(
      '@font-face {',
      `  font-family: '${face.family}';`,
      '  font-display: swap;',
      `  font-weight: ${weight};`,
      `  src: url('./${file}');`,
      `  unicode-range: ${cssRanges(set, set, 0)};`,
      '}',
    );
  }
}
writeFileSync(`${OUT}/cairo.css`, css.join('\n') + '\n');
writeFileSync(`${OUT}/LICENSE`, readFileSync('node_modules/@fontsource/cairo/LICENSE'));
