// The web and phone bundles take only the valibot functions the app imports; the scan that
// finds them must see every import, or refuse a use it cannot read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { importedNames } = require('./valibot_subset.cjs') as {
  importedNames(files: string[]): string[];
};

function scan(files: Record<string, string>): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valibot-scan-'));
  try {
    const paths = Object.entries(files).map(([name, code]) => {
      fs.writeFileSync(path.join(dir, name), code);
      return path.join(dir, name);
    });
    return importedNames(paths);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the scan of valibot imports', () => {
  it('collects value names across files, once each, without types', () => {
    expect(
      scan({
        'a.ts': "import { pipe, object, type InferOutput } from 'valibot';\nimport type { GenericSchema } from 'valibot';",
        'b.ts': 'import {\n  number as num,\n  pipe,\n} from "valibot";\nimport { other } from \'valibot-like\';',
      }),
    ).toEqual(['number', 'object', 'pipe']);
  });

  it.each([
    ['a namespace import', "import * as v from 'valibot';"],
    ['a default import', "import v from 'valibot';"],
    ['a re-export', "export { pipe } from 'valibot';"],
    ['a require', "const v = require('valibot');"],
    ['a dynamic import', "const v = await import('valibot');"],
  ])('refuses %s, whose names it cannot see', (_what, code) => {
    expect(() => scan({ 'c.ts': code })).toThrow(/uses valibot other than by/);
  });
});
