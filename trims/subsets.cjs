// Some libraries ship ES modules of many functions each, and Metro keeps a module whole. The app
// imports a few of their names: esbuild, which drops what nothing uses, builds just those (and what
// they call) into one module per library and platform, and the bundler takes that for the library
// (scripts' own copies in .data/subsets/, remade whenever the bundler's config loads).
//
// Only the packages a subset lists as `inside` go into it; every other import (React, jotai's store)
// is left to Metro, so it stays one instance. Metro then refuses (resolver below) a file a subset
// holds when anything else asks for it, as that would be a second copy, and checks that esbuild
// picked, for every import, the file Metro itself would.
/* global __dirname, __filename */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['src', 'app'];
const PLATFORMS = ['web', 'ios', 'android'];

// Library → the package names whose code goes inside its subset.
const SUBSETS = {
  valibot: { inside: ['valibot'] },
  // react-query is a thin layer over query-core, whose classes the app also uses (QueryObserver).
  '@tanstack/react-query': { inside: ['@tanstack/react-query', '@tanstack/query-core'] },
  // The utils of jotai's store and of its React hooks; the store itself stays outside.
  'jotai/utils': { inside: ['jotai/utils', 'jotai/vanilla/utils', 'jotai/react/utils'] },
};

// What Metro reads, in its order (Expo's defaults; the check against Metro catches any other pick).
const SOURCE_EXTS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];
const CONDITIONS = { web: ['browser'], native: ['react-native'] };
const MAIN_FIELDS = { web: ['browser', 'module', 'main'], native: ['react-native', 'browser', 'main'] };

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const quoted = (library) => `['"]${library.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`;

/**
 * The value names the app's code imports from `library`, sorted; throws on a use the scan cannot
 * read (a namespace or default import, a re-export, a require), whose names it would miss.
 */
function importedNames(files, library) {
  const imports = new RegExp(`\\bimport\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*${quoted(library)}`, 'g');
  const anyUse = new RegExp(
    `\\bfrom\\s*${quoted(library)}|\\brequire\\(\\s*${quoted(library)}\\s*\\)|\\bimport\\(\\s*${quoted(library)}\\s*\\)`,
    'g',
  );
  const names = new Set();
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8');
    let count = 0;
    for (const [, typeOnly, list] of code.matchAll(imports)) {
      count++;
      if (typeOnly) continue;
      for (const item of list.split(',').map((s) => s.trim()).filter(Boolean)) {
        if (item.startsWith('type ')) continue;
        names.add(item.split(/\s+as\s+/)[0]);
      }
    }
    if ((code.match(anyUse) ?? []).length !== count) {
      throw new Error(`${path.relative(root, file)} uses ${library} other than by "import { … } from '${library}'"`);
    }
  }
  return [...names].sort();
}

/** Whether a source file is bundled for `platform` (`name.web.ts` for the web alone, and so on). */
function bundledFor(file, platform) {
  const suffix = /\.(web|native|ios|android)\.tsx?$/.exec(file)?.[1];
  if (!suffix) return true;
  if (platform === 'web') return suffix === 'web';
  return suffix === 'native' || suffix === platform;
}

/**
 * Every library's imported names, for the app's current code; with a platform, only the names
 * its bundle's files import (a name only the web imports is not cut for a phone).
 */
function appImports(platform) {
  const files = SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(root, dir)))
    .filter((file) => platform === undefined || bundledFor(file, platform));
  return Object.fromEntries(Object.keys(SUBSETS).map((library) => [library, importedNames(files, library)]));
}

/** esbuild's options for one subset on one platform (without the plugin that keeps others out). */
function buildOptions(library, names, platform) {
  const kind = platform === 'web' ? 'web' : 'native';
  const suffixes = platform === 'web' ? ['.web', ''] : [`.${platform}`, '.native', ''];
  return {
    stdin: { contents: `export { ${names.join(', ')} } from '${library}';\n`, resolveDir: root, loader: 'js' },
    absWorkingDir: root,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    conditions: CONDITIONS[kind],
    mainFields: MAIN_FIELDS[kind],
    resolveExtensions: SOURCE_EXTS.flatMap((ext) => suffixes.map((suffix) => `${suffix}.${ext}`)),
    metafile: true,
    write: false,
    logLevel: 'silent',
  };
}

/** Runs the builds (esbuild's plugins need its asynchronous API); called in a child process. */
async function buildAll({ imports, outDir }) {
  const esbuild = require('esbuild');
  const jobs = PLATFORMS.flatMap((platform) =>
    Object.entries(imports[platform])
      .filter(([, names]) => names.length > 0)
      .map(([library, names]) => ({ library, names, platform })),
  );
  return Promise.all(
    jobs.map(async ({ library, names, platform }) => {
      const { inside } = SUBSETS[library];
      const leaveOut = {
        name: 'leave-to-metro',
        setup(build) {
          build.onResolve({ filter: /^[^./]/ }, (args) =>
            inside.includes(args.path) ? undefined : { path: args.path, external: true },
          );
        },
      };
      const options = { ...buildOptions(library, names, platform), plugins: [leaveOut] };
      const result = await esbuild.build(options);
      // A CommonJS build (jotai's for a phone) cannot be cut: that platform takes the library.
      if (Object.values(result.metafile.inputs).some((input) => input.format === 'cjs')) return null;
      const out = path.join(outDir, platform, `${library.replace(/^@/, '').replace(/\//g, '_')}.mjs`);
      // Renamed into place, so a build running beside this one never reads half a file.
      fs.mkdirSync(path.dirname(out), { recursive: true });
      const tmp = `${out}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, result.outputFiles[0].contents);
      fs.renameSync(tmp, out);
      const abs = (file) => (file === '<stdin>' ? null : path.resolve(root, file));
      const edges = Object.entries(result.metafile.inputs).flatMap(([file, input]) =>
        input.imports
          .filter((edge) => !edge.external)
          .map((edge) => ({ from: abs(file), request: edge.original, to: abs(edge.path), esm: edge.kind !== 'require-call' })),
      );
      const exported = Object.values(result.metafile.outputs)[0].exports;
      const insideFiles = Object.keys(result.metafile.inputs).map(abs).filter(Boolean);
      return { library, platform, file: out, inside: insideFiles, edges, exported };
    }),
  );
}

/**
 * Builds the subsets for the app's current imports into `outDir`; returns, per platform, each
 * library's subset: its file, the files inside it, the imports esbuild resolved and its exports.
 */
function buildSubsets(outDir = path.join(root, '.data', 'subsets')) {
  const run = spawnSync(process.execPath, [__filename], {
    input: JSON.stringify({ imports: Object.fromEntries(PLATFORMS.map((platform) => [platform, appImports(platform)])), outDir }),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`trims/subsets.cjs: esbuild failed:\n${run.stderr}`);
  const byPlatform = Object.fromEntries(PLATFORMS.map((platform) => [platform, {}]));
  for (const subset of JSON.parse(run.stdout).filter(Boolean)) byPlatform[subset.platform][subset.library] = subset;
  return byPlatform;
}

/**
 * A Metro resolver step: the subset's file for a library it covers, after checking once per
 * subset that Metro resolves each of its imports to the file esbuild took; throws when anything
 * else would bring in a file a subset holds (a second copy). `next` resolves as Metro would.
 */
function subsetResolver(subsets) {
  const insideOf = {};
  for (const [platform, libraries] of Object.entries(subsets)) {
    insideOf[platform] = new Map();
    for (const subset of Object.values(libraries)) {
      for (const file of subset.inside) insideOf[platform].set(file, subset.library);
    }
  }
  const checked = new Set();
  return (context, moduleName, platform, next) => {
    if (!(platform in subsets)) return next(context, moduleName, platform);
    const subset = subsets[platform][moduleName];
    if (subset) {
      if (!checked.has(subset.file)) {
        for (const edge of subset.edges) {
          const originModulePath = edge.from ?? context.originModulePath;
          const from = { ...context, dependency: undefined, isESMImport: edge.esm, originModulePath };
          const metro = next(from, edge.request, platform);
          if (metro.type !== 'sourceFile' || metro.filePath !== edge.to) {
            throw new Error(
              `trims: for '${edge.request}' (from ${path.relative(root, from.originModulePath)}) the ${moduleName} subset took ` +
                `${path.relative(root, edge.to)}, Metro resolves ${metro.filePath ? path.relative(root, metro.filePath) : metro.type}; ` +
                'align buildOptions in trims/subsets.cjs, or build with KORVEL_NO_TRIMS=subsets',
            );
          }
        }
        checked.add(subset.file);
      }
      return { type: 'sourceFile', filePath: subset.file };
    }
    const resolution = next(context, moduleName, platform);
    const holder = resolution.type === 'sourceFile' && insideOf[platform].get(resolution.filePath);
    if (holder) {
      throw new Error(
        `trims: ${path.relative(root, context.originModulePath)} imports '${moduleName}', whose code the ` +
          `${holder} subset holds; a second copy would not share its state. Take its package out of that ` +
          "subset's inside list (trims/subsets.cjs), or build with KORVEL_NO_TRIMS=subsets",
      );
    }
    return resolution;
  };
}

if (require.main === module) {
  let input = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => (input += chunk));
  process.stdin.on('end', () =>
    buildAll(JSON.parse(input)).then(
      (built) => process.stdout.write(JSON.stringify(built)),
      (error) => {
        console.error(error.message);
        process.exit(1);
      },
    ),
  );
}

module.exports = { SUBSETS, importedNames, sourceFiles, appImports, buildSubsets, subsetResolver };
