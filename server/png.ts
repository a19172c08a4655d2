/** PNG pictures drawn by the demo (its seed pictures, the tests' photos), encoded by pngjs. */
import { PNG } from 'pngjs'

export type Rgb = [number, number, number]

/** Encodes an opaque RGB picture; `pixel(x, y)` answers [r, g, b]. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      const [r, g, b] = pixel(x, y)
      png.data[o] = r
      png.data[o + 1] = g
      png.data[o + 2] = b
      png.data[o + 3] = 255
    }
  }
  // no alpha channel: every pixel is opaque
  return PNG.sync.write(png, { colorType: 2 })
}
