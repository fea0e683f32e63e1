// White-on-transparent forms of the app's mark, for Android's status-bar notification icon and the
// themed (monochrome) layer of its launcher icon: the system draws them in one colour of its own
// and reads only their transparency.
import sharp from 'sharp';

// The mark's white shape lies on the brand blue; the blue's darkest channel marks "none of it".
const BRAND_BLUE_DARKEST_CHANNEL = 29;

/**
 * Turns RGBA pixels into white pixels whose opacity is how white each was: the mark's white shape
 * stays, its blue ground and the transparent surround go.
 */
export function silhouettePixels(rgba) {
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const darkest = Math.min(rgba[i], rgba[i + 1], rgba[i + 2]);
    const whiteness =
      Math.max(0, darkest - BRAND_BLUE_DARKEST_CHANNEL) / (255 - BRAND_BLUE_DARKEST_CHANNEL);
    out.fill(255, i, i + 3);
    out[i + 3] = Math.round(rgba[i + 3] * whiteness);
  }
  return out;
}

/** The silhouette of the SVG, drawn square at `size` pixels, as a PNG. */
export async function silhouettePng(svg, size) {
  const { data, info } = await sharp(Buffer.from(svg), { density: 300 })
    .resize(size, size)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return sharp(silhouettePixels(data), {
    raw: { width: info.width, height: info.height, channels: 4 },
  })
    .png()
    .toBuffer();
}
