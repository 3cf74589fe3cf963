// valibot ships as one module of some 400 functions, and Metro keeps a module whole. The app
// imports a score of them: esbuild, which drops what nothing uses, builds just those (and what
// they call) into one module, and the bundler takes that for 'valibot' (scripts' own copy in
// .data/, remade whenever the bundler's config loads).
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const esbuild = require('esbuild');

const root = path.resolve(__dirname, '..', '..');
const SOURCE_DIRS = ['src', 'app'];
const IMPORT = /\bimport\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]valibot['"]/g;
// Any other way of reaching valibot would need names this scan cannot see.
const OTHER_USE = /\bfrom\s*['"]valibot['"]|\brequire\(\s*['"]valibot['"]\s*\)|\bimport\(\s*['"]valibot['"]\s*\)/g;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The value names the app's code imports from valibot, sorted; throws on a use the scan cannot read. */
function importedNames(files) {
  const names = new Set();
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8');
    let imports = 0;
    for (const [, typeOnly, list] of code.matchAll(IMPORT)) {
      imports++;
      if (typeOnly) continue;
      for (const item of list.split(',').map((s) => s.trim()).filter(Boolean)) {
        if (item.startsWith('type ')) continue;
        names.add(item.split(/\s+as\s+/)[0]);
      }
    }
    if ((code.match(OTHER_USE) ?? []).length !== imports) {
      throw new Error(`${path.relative(root, file)} uses valibot other than by "import { … } from 'valibot'"`);
    }
  }
  return [...names].sort();
}

/** Builds the subset for the app's current imports; returns its path. */
function buildValibotSubset(out = path.join(root, '.data', 'valibot', 'valibot.mjs')) {
  const names = importedNames(SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(root, dir))));
  const [built] = esbuild.buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from 'valibot';\n`, resolveDir: root, loader: 'js' },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  }).outputFiles;
  // Renamed into place, so a build running beside this one never reads half a file.
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const tmp = `${out}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, built.contents);
  fs.renameSync(tmp, out);
  return out;
}

module.exports = { importedNames, sourceFiles, buildValibotSubset };
