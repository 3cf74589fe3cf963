/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Assets } from './assets';

/**
 * Two levels above src/gen, the folder that the asset paths are relative to.
 */
const root = path.resolve(__dirname, '../..');

/**
 * Reads the size straight from the file's header, without an image library. An 8-byte signature, a
 * 4-byte chunk length and the 4-byte chunk name come first, which puts the width at byte 16, the
 * height at 20 and the colour type at 25. Only colour type 6 counts as having alpha.
 */
function pngSize(file: string): { width: number; height: number; hasAlpha: boolean } {
  const data = readFileSync(path.join(root, file));
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  // IHDR: width, height, bit depth, colour type (6 = RGBA)
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), hasAlpha: data[25] === 6 };
}

describe('bundled pictures', () => {
  it.each(['splash_logo', 'blob_1', 'blob_2', 'boy_illustration'])(
    '%s has 2x and 3x files at exact multiples of the 1x size, with transparency',
    (name) => {
      const one = pngSize(`assets/images/${name}.png`);
      for (const scale of [2, 3]) {
        const dense = pngSize(`assets/images/${name}@${scale}x.png`);
        // A 1x picture of 100 by 80 needs a 3x file of exactly 300 by 240; one pixel of rounding
        // fails.
        expect([dense.width, dense.height]).toEqual([one.width * scale, one.height * scale]);
      }
      expect(one.hasAlpha).toBe(true);
    },
  );

  it.each([
    ['icon', 1024],
    ['adaptive_icon', 1024],
    ['favicon', 48],
  ])('the app icon %s is %dpx square', (name, size) => {
    const { width, height } = pngSize(`assets/images/${name}.png`);
    expect([width, height]).toEqual([size, size]);
  });

  it('every catalogue path names a file in the repository', () => {
    // Images come before animations, each in the order they are declared. The comparison depends
    // on that order, so adding or moving an asset means changing this list too.
    const paths = [...Object.values(Assets.images), ...Object.values(Assets.animation)].map((a) => a.path);
    expect(paths).toEqual([
      'assets/images/splash_logo.png',
      'assets/images/blob_1.png',
      'assets/images/blob_2.png',
      'assets/images/boy_illustration.png',
      'assets/images/animation/no_data_found.json',
    ]);
    // Reading the file is the check itself: a missing one throws.
    for (const p of paths) expect(() => readFileSync(path.join(root, p))).not.toThrow();
  });
});

describe('the no-data animation', () => {
  type Keyframe = { t: number; s: number[] };
  // With a set to 1, k holds a list of keyframes; otherwise it is a plain value.
  type Prop = { a: 0 | 1; k: unknown };
  const doc = JSON.parse(readFileSync(path.join(root, 'assets/images/animation/no_data_found.json'), 'utf8'));

  // Walks the document depth first and gathers animated properties in one shared list, which the
  // recursive calls pass along. It stops at a property once found and does not search inside its
  // keyframes.
  function animatedProps(value: unknown, out: Prop[] = []): Prop[] {
    if (Array.isArray(value)) value.forEach((v) => animatedProps(v, out));
    else if (value && typeof value === 'object') {
      const o = value as Record<string, unknown>;
      if (o.a === 1 && Array.isArray(o.k)) out.push(o as Prop);
      else Object.values(o).forEach((v) => animatedProps(v, out));
    }
    return out;
  }

  it('is a Lottie 5 document whose layers span the whole loop', () => {
    expect(doc.v).toMatch(/^5\./);
    expect(doc).toMatchObject({ ip: 0, w: 200, h: 200, assets: [] });
    expect(doc.fr).toBeGreaterThan(0);
    expect(doc.layers.length).toBeGreaterThan(0);
    for (const layer of doc.layers) {
      // Each layer is a shape layer running from frame 0 to the document's own last frame, so none
      // vanishes before the loop restarts.
      expect(layer).toMatchObject({ ty: 4, ip: 0, op: doc.op });
      // a shape group's transform must come last or players drop the group
      for (const group of layer.shapes) expect(group.it.at(-1).ty).toBe('tr');
    }
  });

  it('ends every motion where it began, so the loop has no jump', () => {
    const props = animatedProps(doc.layers);
    // Without this, a document with no animated property would pass by never entering the loop.
    expect(props.length).toBeGreaterThan(0);
    for (const prop of props) {
      const keys = prop.k as Keyframe[];
      expect(keys[0].t).toBe(0);
      // A motion that ended earlier would hold still until the loop's end.
      expect(keys.at(-1)!.t).toBe(doc.op);
      expect(keys.at(-1)!.s).toEqual(keys[0].s);
    }
  });
});
