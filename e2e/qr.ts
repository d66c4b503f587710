import sharp from 'sharp'
import zxing from '@zxing/library'

// Reads a QR code back from a picture of the screen, with the scanning library the gate's page
// falls back to: what a gate scanner would read.

const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing

const hints = new Map([[DecodeHintType.TRY_HARDER, true]])

export async function readQrCode(png: Buffer): Promise<string> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  const luminance = new RGBLuminanceSource(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(luminance)), hints).getText()
}
