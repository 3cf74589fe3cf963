// The canary of the bundles' trims: after an upgrade each must still find what it replaces, or say
// so here, by name, rather than leave the library's own code in a bundle without a word.
// (The stand-ins' own checks are in stand_ins.test.tsx.)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * Absolute, because a script run with `node -e` resolves relative requires from the working
 * directory.
 */
const TRIMS_INDEX = path.join(__dirname, 'index.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config of the bundler
const trims = require('./index.cjs') as {
  TRIMS: Record<string, string>;
  ICON_MAP_REQUEST: RegExp;
  ICON_MAP: string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { missingTargets } = require('./stand_ins.cjs') as { missingTargets(): string[] };

/**
 * The trims that are on when the bundler's config loads with `KORVEL_NO_TRIMS=value`, and how many
 * Babel plugins a bundle and the tests get; or the error.
 */
function trimsOnWith(value: string | undefined): string {
  // Prints the trims that are on, then the two plugin counts, as in `a,b|2/1`: two for Metro, one
  // for Jest.
  const script = `const t = require(${JSON.stringify(TRIMS_INDEX)}); console.log(Object.keys(t.TRIMS).filter(t.isOn).join(',') + '|' + t.babelPlugins('metro').length + '/' + t.babelPlugins('jest').length)`;
  // A copy, so that the deletion below leaves this process's own environment alone. Without the
  // deletion, a value set in the shell that runs the tests would leak into the `unset` case.
  const env = { ...process.env };
  delete env.KORVEL_NO_TRIMS;
  if (value !== undefined) env.KORVEL_NO_TRIMS = value;
  // A new process loads the config afresh under the given value; the `trims` above was already
  // loaded under this process's own environment.
  const run = spawnSync(process.execPath, ['-e', script], { env, encoding: 'utf8' });
  // A failed load gives its error text instead of a list, which is what the test of an unknown
  // name matches.
  return run.status === 0 ? run.stdout.trim() : run.stderr;
}

describe('the switch that turns the trims off', () => {
  const all = Object.keys(trims.TRIMS);
  // The names are expected in the order of `TRIMS`, since the child filters the same keys. Turning
  // off `paper` lowers both plugin counts, from 2/1 to 1/0; `expo-router-imports` lowers only
  // Metro's, and `icons` and `subsets` change neither.
  it.each([
    ['unset', undefined, `${all.join(',')}|2/1`],
    ['1', '1', '|0/0'],
    ['paper', 'paper', `${all.filter((t) => t !== 'paper').join(',')}|1/0`],
    ['expo-router-imports', 'expo-router-imports', `${all.filter((t) => t !== 'expo-router-imports').join(',')}|1/1`],
    ['icons,subsets', 'icons,subsets', `${all.filter((t) => t !== 'icons' && t !== 'subsets').join(',')}|2/1`],
  ])('KORVEL_NO_TRIMS %s', (_label, value, expected) => {
    expect(trimsOnWith(value)).toBe(expected);
  });

  it('refuses a name that is no trim', () => {
    expect(trimsOnWith('axios')).toMatch(/KORVEL_NO_TRIMS names "axios"; the trims are/);
  });
});

describe('what each trim replaces is still there', () => {
  it('expo-router and paper: every file a stand-in replaces', () => {
    expect(missingTargets()).toEqual([]);
  });

  it('icons: the cut name map has the same code points as the full one it replaces', () => {
    const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
    // The request is taken from the icon set's own source, so a changed import path shows up here.
    // If nothing matches, `request` is undefined and the next expectation fails before the path is
    // used.
    const icons = fs.readFileSync(path.join(vectorIcons, 'build', 'MaterialCommunityIcons.js'), 'utf8');
    const request = icons.match(/from '([^']*glyphmaps\/MaterialCommunityIcons\.json)'/)?.[1];
    expect(request).toMatch(trims.ICON_MAP_REQUEST);
    const full = JSON.parse(fs.readFileSync(path.resolve(vectorIcons, 'build', request!), 'utf8'));
    const cut: Record<string, number> = JSON.parse(fs.readFileSync(trims.ICON_MAP, 'utf8'));
    const names = JSON.parse(fs.readFileSync(path.join(ROOT, 'assets', 'fonts', 'icon_names.json'), 'utf8'));
    // Compared as whole sorted lists, so a name missing from the cut map fails as well as one too
    // many.
    expect(Object.keys(cut).sort()).toEqual([...names].sort());
    // The name sits in both objects so that a failure tells which icon differs. A name the full
    // map has lost gives an undefined code, which fails too.
    for (const [name, code] of Object.entries(cut)) expect({ name, code: full[name] }).toEqual({ name, code });
  });

  it("paper: every module of the import map is a file of the installed Paper", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { mappings } = require('./paper_mappings.js') as { mappings: Record<string, { path: string }> };
    const paper = path.dirname(require.resolve('react-native-paper/package.json'));
    // The map's paths have no extension: `a/b` counts as present if either `a/b.js` or
    // `a/b/index.js` exists.
    const missing = Object.entries(mappings)
      .filter(([, { path: file }]) => !['.js', '/index.js'].some((ext) => fs.existsSync(path.join(paper, file + ext))))
      .map(([name]) => name);
    expect(missing).toEqual([]);
    // An empty map would pass the check above, having nothing to miss; one known name rules that
    // out.
    expect(Object.keys(mappings)).toContain('MD3LightTheme');
  });

  it('subsets: each library still exports every name the app imports, on each platform it is cut for', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appImports, buildSubsets } = require('./subsets.cjs') as {
      appImports(platform?: string): Record<string, string[]>;
      buildSubsets(outDir: string): Record<string, Record<string, { exported: string[] }>>;
    };
    // A directory of its own, so the test does not overwrite the subsets in `.data/subsets` that
    // `buildSubsets` writes by default.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'subsets-canary-'));
    try {
      const built = buildSubsets(out);
      // Names are scanned again for each platform, because a file such as `x.web.ts` counts for
      // the web alone. Only libraries that were built are looked at here, so one left out
      // altogether is caught by the list of libraries below.
      const missing = Object.entries(built).flatMap(([platform, libraries]) =>
        Object.entries(libraries).flatMap(([library, { exported }]) =>
          appImports(platform)[library].filter((name) => !exported.includes(name)).map((name) => `${platform}: ${library} ${name}`),
        ),
      );
      expect(missing).toEqual([]);
      // What is cut where: jotai is CommonJS on a phone, which esbuild cannot cut.
      expect(Object.fromEntries(Object.entries(built).map(([platform, libraries]) => [platform, Object.keys(libraries).sort()]))).toEqual({
        web: ['@tanstack/react-query', 'jotai/utils', 'valibot'],
        ios: ['@tanstack/react-query', 'valibot'],
        android: ['@tanstack/react-query', 'valibot'],
      });
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
