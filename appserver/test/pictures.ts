// Real pictures for the upload tests, drawn with sharp: small ones of each format, a phone photo that carries
// its GPS position, one too large to send and one whose canvas is too large to open.
import sharp, { type Sharp } from 'sharp';

/** A picture of the given size in one colour with a stripe, so its pixels are not all alike. */
async function drawn(width: number, height: number): Promise<Sharp> {
  const stripe = await sharp({
    create: { width: Math.max(1, Math.floor(width / 4)), height, channels: 3, background: '#1565c0' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#ffb300' } }).composite([
    { input: stripe, left: 0, top: 0 },
  ]);
}

export const picture = {
  png: async (width = 40, height = 30) => (await drawn(width, height)).png().toBuffer(),
  jpeg: async (width = 40, height = 30) => (await drawn(width, height)).jpeg().toBuffer(),
  gif: async (width = 40, height = 30) => (await drawn(width, height)).gif().toBuffer(),
  webp: async (width = 40, height = 30) => (await drawn(width, height)).webp().toBuffer(),
  /** A photo as a phone writes it: the camera's make and the place it was taken in its EXIF block. */
  photoWithPosition: async () =>
    sharp(await (await drawn(64, 48)).jpeg().toBuffer())
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '13/1 0/1 4812/100',
          GPSLongitudeRef: 'E',
          GPSLongitude: '80/1 14/1 2520/100',
        },
      })
      .jpeg()
      .toBuffer(),
  /** Noise does not compress: a stored PNG of it is about as large as its pixels. */
  noisePng: (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#000000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png({ compressionLevel: 0 })
      .toBuffer(),
  /** A few kilobytes that open onto 64 million pixels. */
  bomb: () =>
    sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#000000' } })
      .png({ compressionLevel: 9 })
      .toBuffer(),
};

/** The width, height and format the bytes decode to, and whether they carry EXIF metadata. */
export async function pictureFacts(bytes: Buffer) {
  const { width, height, format, exif } = await sharp(bytes).metadata();
  return { width, height, format, hasExif: exif !== undefined };
}
