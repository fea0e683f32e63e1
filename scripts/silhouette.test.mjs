/*
 * Checks the conversion to white-with-opacity first on single pixels, then through a whole SVG
 * rendering.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { silhouettePixels, silhouettePng } from './silhouette.mjs';

describe('silhouettePixels', () => {
  // In the last row the darkest channel is 142, so the whiteness is (142 - 29) / (255 - 29) = 0.5,
  // and 255 * 0.5 = 127.5 rounds to 128.
  const cases = [
    { what: "the mark's white", rgba: [255, 255, 255, 255], alpha: 255 },
    { what: 'the brand blue behind it', rgba: [29, 78, 137, 255], alpha: 0 },
    { what: 'the transparent surround', rgba: [255, 255, 255, 0], alpha: 0 },
    { what: 'an edge half over the blue', rgba: [142, 166, 196, 255], alpha: 128 },
  ];
  for (const { what, rgba, alpha } of cases) {
    it(`makes ${what} white at opacity ${alpha}`, () => {
      assert.deepEqual([...silhouettePixels(Buffer.from(rgba))], [255, 255, 255, alpha]);
    });
  }
});

describe('silhouettePng', () => {
  it('draws a square white shape on transparency at the size asked', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4" fill="#1d4e89"/><rect width="2" height="4" fill="#fff"/></svg>';
    const { data, info } = await sharp(await silhouettePng(svg, 4))
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.deepEqual([info.width, info.height, info.channels], [4, 4, 4]);
    // Four pixels of four bytes make the first row 16 bytes long, and every fourth byte is an
    // opacity: two white pixels, then two blue ones.
    const alphaOfRow = [...data.subarray(0, 16)].filter((_, i) => i % 4 === 3);
    assert.deepEqual(alphaOfRow, [255, 255, 0, 0]);
  });
});
