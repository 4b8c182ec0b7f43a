// A Metro asset plugin (see metro.config.js): the fonts the app ships are cut down, at build time
// and on every target, to what the app draws. Icon fonts keep only the glyphs that
// src/components/iconGlyphs.json names; the Roboto faces keep the Latin scripts (other letters fall
// back to the system face). The cut file gets its own content hash, so its address changes with
// it and a long-cached copy is never stale.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, renameSync, existsSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const GLYPHS_FILE = require.resolve('../src/components/iconGlyphs.json');
const ICON_FONTS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;
const ROBOTO_FONTS = `${path.sep}@expo-google-fonts${path.sep}roboto${path.sep}`;
const CACHE_DIR = path.join(tmpdir(), 'veltrano-font-subsets');

function codePointRange(from, to) {
  return Array.from({ length: to - from + 1 }, (_, n) => from + n);
}

// Latin, Latin-1, Latin Extended A and B, punctuation, currency and letter-like signs (™).
const LATIN = [
  ...codePointRange(0x20, 0x7e),
  ...codePointRange(0xa0, 0x24f),
  ...codePointRange(0x2000, 0x206f),
  ...codePointRange(0x20a0, 0x20cf),
  ...codePointRange(0x2100, 0x214f),
  0x2212,
  0xfeff,
  0xfffd,
];

const md5 = (content) => createHash('md5').update(content).digest('hex');

/** The code points to keep for a font file, or null when the file is not cut. */
function keptCodePoints(file) {
  if (file.includes(ROBOTO_FONTS)) return LATIN;
  if (!file.includes(ICON_FONTS)) return null;
  const family = path.basename(file, path.extname(file));
  const glyphs = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8'))[family];
  // A set the app does not list draws nothing it could miss: it is left whole.
  return glyphs ? Object.values(glyphs) : null;
}

/** Cuts `file` down to `codePoints`; the cut is kept on disk under a key of both. */
async function subsetFile(file, codePoints) {
  const source = readFileSync(file);
  const key = md5(Buffer.concat([source, Buffer.from(codePoints.join(','))]));
  const target = path.join(CACHE_DIR, key, path.basename(file));
  if (existsSync(target)) return target;
  const subsetFont = require('subset-font');
  const cut = await subsetFont(source, String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
  mkdirSync(path.dirname(target), { recursive: true });
  // Several bundler workers may cut the same font at once; each writes whole, then renames.
  const partial = `${target}.${process.pid}.partial`;
  writeFileSync(partial, cut);
  renameSync(partial, target);
  return target;
}

module.exports = async function fontSubsets(asset) {
  if (asset.type !== 'ttf' && asset.type !== 'otf') return asset;
  const sources = asset.files;
  const codePoints = sources.length ? keptCodePoints(sources[0]) : null;
  if (!codePoints) return asset;
  const files = await Promise.all(sources.map((file) => subsetFile(file, codePoints)));
  // The bundler hashes the cut files itself (and then turns the export path into the address).
  const hash = md5(files.map((file) => md5(readFileSync(file))).join(''));
  return { ...asset, files, hash };
};

/** What the transform cache must follow: a changed glyph list cuts the icon fonts anew. */
module.exports.cacheKey = () => md5(readFileSync(GLYPHS_FILE));
