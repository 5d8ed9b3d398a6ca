/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { brandDir, brandImages, renderPng, roundelSvg } from '../../scripts/brandImages';
import { palette } from '@/theme';

/** Width, height and whether the PNG has an alpha channel, from its IHDR chunk. */
function pngHeader(png: Buffer) {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

test.each(brandImages().map((i) => [i.file, i] as const))(
  'the committed %s is what the roundel geometry draws (npx tsx scripts/brandImages.ts)',
  (_, image) => {
    const committed = fs.readFileSync(path.join(brandDir, image.file));
    expect(pngHeader(committed)).toMatchObject({ width: image.side, height: image.side });
    expect(committed.equals(renderPng(image))).toBe(true);
  },
);

test('the launcher icon is navy with the light mark; the others are transparent', () => {
  const [icon, ...rest] = brandImages();
  expect(icon.svg).toContain(`fill="${palette.navy}"`);
  for (const image of [icon, ...rest]) expect(image.svg).toContain('<circle');
  for (const image of rest) expect(image.svg).not.toContain('<rect');
  // Colour type 6: RGBA, so the adaptive foreground and the splash image keep their transparency.
  for (const image of rest) {
    expect(pngHeader(fs.readFileSync(path.join(brandDir, image.file))).colourType).toBe(6);
  }
});

test('the roundel is drawn in the colours it is given and scales with its size', () => {
  const small = roundelSvg(100, 0, 0, '#111111', '#222222');
  const large = roundelSvg(200, 0, 0, '#111111', '#222222');
  expect(small).toContain('stroke="#222222"');
  expect(small).toContain('stroke="#111111"');
  // The ring: radius 0.98 r and stroke 0.015 S at both sizes.
  expect(small).toContain('r="49" fill="none" stroke="#111111" stroke-width="1.5"');
  expect(large).toContain('r="98" fill="none" stroke="#111111" stroke-width="3"');
});
