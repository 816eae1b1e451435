/** @jest-environment node */
import { readFileSync } from 'fs';
import { join } from 'path';

const { ROOT, drawImages } = require('./make_icon');

type Image = { file: string; size: number; rgba: Buffer; png: Buffer };

/**
 * Drawn while the file loads, because it.each below needs the list when the tests are registered;
 * requiring the script writes no files.
 */
const images: Image[] = drawImages();
const image = (name: string) => images.find((i) => i.file.endsWith(name))!;
/**
 * Four bytes per pixel, row by row, alpha last: in the 96-pixel icon, (1, 2) is byte (2 * 96 + 1)
 * * 4 + 3 = 775.
 */
const alphaAt = ({ rgba, size }: Image, x: number, y: number) => rgba[(y * size + x) * 4 + 3];

describe('the app images', () => {
  it.each(images.map((i) => [i.file, i]))(
    '%s is committed exactly as the script draws it',
    (_, i) => {
      // Compares encoded bytes, not pixels, so different deflate output fails too.
      expect(readFileSync(join(ROOT, i.file)).equals(i.png)).toBe(true);
    },
  );

  it('gives Android a notification icon of white and transparency only', () => {
    // Android paints small icons from their alpha alone; any colour in them means a wrong design.
    const icon = image('notification_icon.png');
    const alphas = new Set<number>();
    for (let i = 0; i < icon.rgba.length; i += 4) {
      const alpha = icon.rgba[i + 3]!;
      alphas.add(alpha);
      if (alpha > 0) expect([...icon.rgba.subarray(i, i + 3)]).toEqual([255, 255, 255]);
    }
    // Without both extremes the icon would have no empty background or no solid mark.
    expect(alphas.has(0) && alphas.has(255)).toBe(true);
  });

  it('leaves the launcher image transparent outside its rounded square, so the splash black shows', () => {
    const launcher = image('ic_launcher.png');
    const last = launcher.size - 1;
    expect([
      alphaAt(launcher, 0, 0),
      alphaAt(launcher, last, 0),
      alphaAt(launcher, 0, last),
      alphaAt(launcher, last, last),
    ]).toEqual([0, 0, 0, 0]);
    // Pixel (512, 256) lies between the arms of the "V", so this checks the gradient square itself
    // is opaque.
    expect(alphaAt(launcher, launcher.size / 2, launcher.size / 4)).toBe(255);
  });
});
