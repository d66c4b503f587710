// The camera reading QR codes: the browser's own BarcodeDetector where it reads them, else
// @zxing/browser's reader, loaded only then. The back camera is asked for, as a gate held
// phone or tablet faces the visitor with it.

export interface Scan {
  stop(): void
}

/** The part of the BarcodeDetector API used here (not yet in TypeScript's DOM types). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false }
/** how often the browser's detector looks at the picture */
const DETECT_EVERY_MS = 200

async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return undefined
  const formats = await Native.getSupportedFormats().catch((): string[] => [])
  return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined
}

async function detectWith(detector: Detector, video: HTMLVideoElement, found: (text: string) => void): Promise<Scan> {
  const stream = await navigator.mediaDevices.getUserMedia(BACK_CAMERA)
  video.srcObject = stream
  await video.play()
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const look = async () => {
    if (stopped) return
    const codes = await detector.detect(video).catch(() => [])
    const text = codes[0]?.rawValue
    if (text && !stopped) found(text)
    if (!stopped) timer = setTimeout(() => void look(), DETECT_EVERY_MS)
  }
  void look()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
      for (const track of stream.getTracks()) track.stop()
      video.srcObject = null
    },
  }
}

/** Browsers give pages the camera only over HTTPS (or on this machine itself). */
class NoCameraAccess extends Error {}

/** Why the camera did not open, in words, with what to do instead. */
export function cameraProblem(error: unknown): string {
  // a DOMException from getUserMedia, by its name
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得摄像头权限，请在浏览器中允许，或输入票号'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到摄像头，请输入票号'
  if (error instanceof NoCameraAccess) return '此浏览器无法使用摄像头（需通过 HTTPS 打开），请输入票号'
  return '无法打开摄像头，请输入票号'
}

/** Starts reading codes into `found` until stopped; refused when there is no camera or no leave to use it. */
export async function startScan(video: HTMLVideoElement, found: (text: string) => void): Promise<Scan> {
  if (!navigator.mediaDevices?.getUserMedia) throw new NoCameraAccess('navigator.mediaDevices is missing')
  const detector = await nativeDetector()
  if (detector) return detectWith(detector, video, found)
  const { BrowserQRCodeReader } = await import('@zxing/browser')
  const controls = await new BrowserQRCodeReader().decodeFromConstraints(BACK_CAMERA, video, (result) => {
    if (result) found(result.getText())
  })
  return { stop: () => controls.stop() }
}
