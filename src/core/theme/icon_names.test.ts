/**
 * The bundles carry only the icons listed in assets/fonts/icon_names.json (the name map and
 * the web's font subset are cut to them), so an icon drawn anywhere but missing from the list
 * would show as a blank box. Names passed as variables are listed by hand; this finds the
 * literal ones.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const listed: string[] = JSON.parse(fs.readFileSync(path.join(ROOT, 'assets/fonts/icon_names.json'), 'utf8'));
const glyphMap: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'assets/fonts/MaterialCommunityIcons.glyphmap.json'), 'utf8'),
);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// `icon="x"`, `leadingIcon={a ? 'x' : undefined}`, `source="x"`, `icon: 'x'`, `<MaterialCommunityIcons name="x"`,
// `<DecorativeIcon name="x"`.
const ICON_PROP = /\b(?:\w*[iI]con|source)\s*[=:]\s*(\{[^}]*\}|'[^']*'|"[^"]*")|<(?:MaterialCommunityIcons|DecorativeIcon)\b[^>]*?\bname="([^"]+)"/g;
const NAME = /['"]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"]/g;

function iconNamesIn(text: string): string[] {
  const names: string[] = [];
  for (const [, value, tagName] of text.matchAll(ICON_PROP)) {
    if (tagName) names.push(tagName);
    for (const [, name] of (value ?? '').matchAll(NAME)) names.push(name);
  }
  return names;
}

describe('the icon list', () => {
  it('finds icon names in each way the screens pass them', () => {
    expect(
      iconNamesIn(`<List.Icon icon="chevron-right" /> leadingIcon={current ? 'check' : undefined}
        <Icon source="alert-circle" size={48} /> { label: 'Home', icon: 'home' }
        <MaterialCommunityIcons name="school-outline" size={28} /> <DecorativeIcon name="arrow-left" size={24} />`),
    ).toEqual(['chevron-right', 'check', 'alert-circle', 'home', 'school-outline', 'arrow-left']);
  });

  it('holds every icon the app names', () => {
    const used = new Set([path.join(ROOT, 'src'), path.join(ROOT, 'app')].flatMap(sources)
      .flatMap((file) => iconNamesIn(fs.readFileSync(file, 'utf8'))));
    expect([...used].filter((name) => !listed.includes(name))).toEqual([]);
  });

  it('is what the bundled name map was made from', () => {
    expect(Object.keys(glyphMap).sort()).toEqual([...listed].sort());
  });
});
