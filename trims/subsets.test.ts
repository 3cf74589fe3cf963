// The web and phone bundles take only the names the app imports from some libraries. The scan that
// finds them must see every import, or refuse a use it cannot read; the resolver must hand Metro
// the subset, and refuse what would make a second copy of a file inside one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
type Next = (context: Context, moduleName: string, platform: string) => Resolution;
type Context = { originModulePath: string; isESMImport?: boolean };
/**
 * The fields of a built subset that `subsetResolver` reads. The real ones also carry `platform`
 * and `exported`, which it does not use.
 */
type Subset = {
  library: string;
  file: string;
  inside: string[];
  /**
   * `from` is null for the edge that starts at esbuild's stdin entry, which is no file on disk;
   * the resolver then puts the path of the importing app file in its place.
   */
  edges: { from: string | null; request: string; to: string; esm: boolean }[];
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { importedNames, subsetResolver } = require('./subsets.cjs') as {
  importedNames(files: string[], library: string): string[];
  subsetResolver(
    subsets: Record<string, Record<string, Subset>>,
  ): (context: Context, moduleName: string, platform: string, next: Next) => Resolution;
};

/**
 * `importedNames` reads its files from disk, so the sources are written to a new directory for
 * each call. The scan is synchronous, so `finally` removes the directory only after the names are
 * read, and also when the scan throws. File names must be flat, as no subdirectory is made.
 */
function scan(files: Record<string, string>, library: string): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'subsets-scan-'));
  try {
    const paths = Object.entries(files).map(([name, code]) => {
      fs.writeFileSync(path.join(dir, name), code);
      return path.join(dir, name);
    });
    return importedNames(paths, library);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the scan of a library’s imports', () => {
  // `number as num` counts under its exported name, `number`, since that is what the subset must
  // export. The comma after the last `pipe` leaves an empty item, which is dropped, and
  // `valibot-like` does not match because the closing quote must follow the library's name
  // directly.
  it('collects value names across files, once each, without types', () => {
    expect(
      scan(
        {
          'a.ts': "import { pipe, object, type InferOutput } from 'valibot';\nimport type { GenericSchema } from 'valibot';",
          'b.ts': 'import {\n  number as num,\n  pipe,\n} from "valibot";\nimport { other } from \'valibot-like\';',
        },
        'valibot',
      ),
    ).toEqual(['number', 'object', 'pipe']);
  });

  // The same sources give a result or an error depending on the library asked for: `import v from
  // 'jotai/vanilla'` is ignored while scanning for `jotai/utils`, but is one use against zero
  // readable imports once `jotai/vanilla` itself is scanned.
  it('tells a package from its subpaths and a scoped name from a look-alike', () => {
    const files = {
      'a.ts': "import { atom } from 'jotai';\nimport { RESET } from 'jotai/utils';\nimport v from 'jotai/vanilla';",
      'b.ts': "import { useQuery, type QueryKey } from '@tanstack/react-query';\nimport * as q from '@tanstack/react-query-devtools';",
    };
    expect(scan(files, 'jotai/utils')).toEqual(['RESET']);
    expect(scan(files, '@tanstack/react-query')).toEqual(['useQuery']);
    expect(() => scan(files, 'jotai/vanilla')).toThrow(/uses jotai\/vanilla other than by/);
  });

  // Each of these matches the pattern for any use once and the pattern for a braced import never,
  // and 1 against 0 makes the scan throw. The re-export has braces too, but lacks the word
  // `import` before them.
  it.each([
    ['a namespace import', "import * as q from '@tanstack/react-query';"],
    ['a default import', "import q from '@tanstack/react-query';"],
    ['a re-export', "export { useQuery } from '@tanstack/react-query';"],
    ['a require', "const q = require('@tanstack/react-query');"],
    ['a dynamic import', "const q = await import('@tanstack/react-query');"],
  ])('refuses %s, whose names it cannot see', (_what, code) => {
    expect(() => scan({ 'c.ts': code }, '@tanstack/react-query')).toThrow(/uses @tanstack\/react-query other than by/);
  });
});

describe('the resolver of the subsets', () => {
  // A library whose entry imports a core package; both go inside its subset, React stays out.
  const nm = (file: string) => path.join('/project/node_modules', file);
  // Keyed by platform, then by library, as `buildSubsets` returns it. Only `web` is present, so
  // for `ios` and `android` the resolver has nothing to replace or refuse.
  const subsets = {
    web: {
      lib: {
        library: 'lib',
        file: '/project/.data/subsets/web/lib.mjs',
        inside: [nm('lib/index.js'), nm('core/index.js')],
        edges: [
          { from: null, request: 'lib', to: nm('lib/index.js'), esm: true },
          { from: nm('lib/index.js'), request: 'core', to: nm('core/index.js'), esm: true },
        ],
      },
    },
  };
  const app = { originModulePath: '/project/src/a.ts' };

  /** A stand-in for Metro: `moved` maps "origin|request" to another file than esbuild took. */
  function metro(moved: Record<string, string> = {}) {
    // Records origin, request and ESM flag of each resolution, so a test can see both what was
    // asked and how often.
    const calls: string[] = [];
    const next: Next = (context, moduleName) => {
      calls.push(`${context.originModulePath}|${moduleName}|${context.isESMImport}`);
      return { type: 'sourceFile', filePath: moved[`${context.originModulePath}|${moduleName}`] ?? nm(`${moduleName}/index.js`) };
    };
    return { next, calls };
  }

  // The entry edge is asked from the app's file, as its `from` is null, and the `core` edge from
  // inside `lib`. The second call adds nothing to the two recorded, because the resolver remembers
  // the subsets it has checked; that memory belongs to one `subsetResolver` result, so both calls
  // must use the same `resolve`.
  it('gives the subset for the library, once Metro agrees on each import inside it', () => {
    const { next, calls } = metro();
    const resolve = subsetResolver(subsets);
    expect(resolve(app, 'lib', 'web', next)).toEqual({ type: 'sourceFile', filePath: subsets.web.lib.file });
    expect(calls).toEqual([`${app.originModulePath}|lib|true`, `${nm('lib/index.js')}|core|true`]);
    resolve(app, 'lib', 'web', next);
    expect(calls).toHaveLength(2);
  });

  // `react` goes through the check for held files and is in no subset. The other two return before
  // that check: `core/index.js` is held on the web, yet stays free for `android`.
  it.each([
    ['another library', 'react', 'web', nm('react/index.js')],
    ['a platform without the subset', 'lib', 'ios', nm('lib/index.js')],
    ['core on a platform without the subset', 'core', 'android', nm('core/index.js')],
  ])('leaves %s to Metro', (_what, moduleName, platform, filePath) => {
    expect(subsetResolver(subsets)(app, moduleName, platform, metro().next)).toEqual({ type: 'sourceFile', filePath });
  });

  // `core` is not a library with a subset of its own, so it is resolved first and then refused by
  // the resulting file path, whatever name it was asked for under.
  it('refuses another import of a file inside a subset, which would be a second copy', () => {
    const other = { originModulePath: nm('other/index.js') };
    expect(() => subsetResolver(subsets)(other, 'core', 'web', metro().next)).toThrow(
      /node_modules\/other\/index\.js imports 'core', whose code the lib subset holds/,
    );
  });

  // Only the second edge is moved: `lib` still resolves to the expected file, then `core` gives
  // `index.native.js` where the subset holds `index.js`.
  it('refuses the subset when Metro would resolve an import inside it to another file', () => {
    const { next } = metro({ [`${nm('lib/index.js')}|core`]: nm('core/index.native.js') });
    expect(() => subsetResolver(subsets)(app, 'lib', 'web', next)).toThrow(
      /for 'core' \(from .*lib\/index\.js\) the lib subset took .*core\/index\.js, Metro resolves .*core\/index\.native\.js/,
    );
  });
});
