import crypto from 'node:crypto'
import type { Kysely } from 'kysely'
import { Aes, Formatter, Rsa } from 'wechatpay-axios-plugin'
import type { Database } from '../db/schema'
import type { WxpayMerchant } from '../settings'
import { keepWxpayCertificate, validWxpayCertificates } from '../repositories/orders'

// WeChat Pay signs its answers and notifications with platform certificates that it rotates. They
// are downloaded on a timer and when none is known, kept in the database for every process, and
// looked up from memory: a notification never makes the server ask WeChat Pay for anything.

/** How far a signed timestamp may be from the server's clock before it is taken as a replay. */
const MAX_CLOCK_SKEW_SECONDS = 300
export const CERTIFICATE_REFRESH_MS = 12 * 60 * 60 * 1000

export interface PlatformCertificates {
  /** the public key of the certificate with this serial, from memory */
  get(serial: string): crypto.KeyObject | undefined
  /** every known certificate's key by serial; a new object after each change */
  all(): Readonly<Record<string, crypto.KeyObject>>
  /** downloads the current certificates from WeChat Pay and keeps them */
  refresh(): Promise<void>
  /** stops the refresh timer */
  stop(): void
}

/** A header of a signed message, whatever the case of its name. */
export type HeaderOf = (name: string) => string | undefined

/** Whether a message's Wechatpay-* headers sign its exact text with a known key, and not long ago. */
export function signedByWechatpay(
  header: HeaderOf, text: string, keyFor: (serial: string) => crypto.KeyObject | undefined,
): boolean {
  const timestamp = header('Wechatpay-Timestamp')
  const nonce = header('Wechatpay-Nonce')
  const serial = header('Wechatpay-Serial')
  const signature = header('Wechatpay-Signature')
  if (!timestamp || !nonce || !serial || !signature || !/^\d{1,12}$/.test(timestamp)) return false
  if (Math.abs(Formatter.timestamp() - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS) return false
  const key = keyFor(serial)
  if (!key) return false
  try {
    return Rsa.verify(Formatter.response(timestamp, nonce, text), signature, key)
  } catch {
    return false
  }
}

/** A resource WeChat Pay encrypted with the merchant's APIv3 key. */
interface EncryptedResource {
  algorithm: string
  ciphertext: string
  nonce: string
  associated_data?: string
}

/** The plain text of an encrypted resource; undefined when it is not AES-256-GCM or its tag fails. */
export function decryptResource(resource: unknown, apiV3Key: string): string | undefined {
  if (typeof resource !== 'object' || resource === null) return undefined
  const r = resource as Partial<Record<keyof EncryptedResource, unknown>>
  if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string') return undefined
  const aad = typeof r.associated_data === 'string' ? r.associated_data : ''
  try {
    return Aes.AesGcm.decrypt(r.ciphertext, apiV3Key, r.nonce, aad)
  } catch {
    return undefined
  }
}

interface Certificate { serial: string; pem: string; expiresAt: Date }

/** The certificates of one /v3/certificates answer, each checked to be what its entry says. */
function certificatesIn(text: string, apiV3Key: string): Certificate[] {
  const answer = JSON.parse(text) as { data?: { serial_no?: unknown; encrypt_certificate?: unknown }[] }
  if (!Array.isArray(answer.data)) throw new Error('WeChat Pay certificates answer has no data')
  return answer.data.map((entry) => {
    const pem = decryptResource(entry.encrypt_certificate, apiV3Key)
    if (!pem || typeof entry.serial_no !== 'string') throw new Error('WeChat Pay certificate could not be decrypted')
    const x509 = new crypto.X509Certificate(pem)
    if (x509.serialNumber.toUpperCase() !== entry.serial_no.toUpperCase()) {
      throw new Error(`WeChat Pay certificate ${entry.serial_no} carries another serial`)
    }
    return { serial: entry.serial_no, pem, expiresAt: new Date(x509.validTo) }
  })
}

/** Signs a GET to the merchant API as WeChat Pay requires of its merchants. */
async function signedGet(merchant: WxpayMerchant, path: string): Promise<{ header: HeaderOf; text: string }> {
  // relative, so a gateway address with a path keeps it, as the library's requests do
  const url = new URL(path, merchant.gateway)
  const nonce = Formatter.nonce()
  const timestamp = Formatter.timestamp()
  const signature = Rsa.sign(Formatter.request('GET', `${url.pathname}${url.search}`, timestamp, nonce), merchant.privateKey)
  const response = await fetch(url, {
    headers: {
      Accept: 'application/json',
      Authorization: Formatter.authorization(merchant.mchId, nonce, signature, timestamp, merchant.mchSerial),
    },
    signal: AbortSignal.timeout(10_000),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`WeChat Pay ${path} answered ${response.status}`)
  return { header: (name) => response.headers.get(name) ?? undefined, text }
}

export interface CertificateOptions {
  refreshMs?: number
  /** told when a timed refresh fails; the certificates already known stay in use */
  onError?: (error: unknown) => void
}

/**
 * The platform certificates kept in the database, downloaded first when none is kept, and
 * refreshed on a timer from then on.
 */
export async function platformCertificates(
  db: Kysely<Database>, merchant: WxpayMerchant, options: CertificateOptions = {},
): Promise<PlatformCertificates> {
  let keys: Readonly<Record<string, crypto.KeyObject>> = {}

  const remember = (rows: { serial: string; pem: string }[]) => {
    keys = Object.fromEntries(rows.map((row) => [row.serial, crypto.createPublicKey(row.pem)]))
  }
  const load = async () => {
    remember(await validWxpayCertificates(db, new Date().toISOString()))
  }

  const refresh = async () => {
    const { header, text } = await signedGet(merchant, 'v3/certificates')
    const fetched = certificatesIn(text, merchant.apiV3Key)
    // The answer is signed by one of the certificates it carries, or one already known.
    const offered = Object.fromEntries(fetched.map((c) => [c.serial, crypto.createPublicKey(c.pem)]))
    if (!signedByWechatpay(header, text, (serial) => offered[serial] ?? keys[serial])) {
      throw new Error('WeChat Pay certificates answer is not signed by WeChat Pay')
    }
    const fetchedAt = new Date().toISOString()
    for (const c of fetched) {
      await keepWxpayCertificate(db, { serial: c.serial, pem: c.pem, expiresAt: c.expiresAt.toISOString(), fetchedAt })
    }
    await load()
  }

  await load()
  if (Object.keys(keys).length === 0) await refresh()
  const timer = setInterval(() => {
    refresh().catch((error: unknown) => options.onError?.(error))
  }, options.refreshMs ?? CERTIFICATE_REFRESH_MS)
  timer.unref()

  return {
    get: (serial) => (Object.hasOwn(keys, serial) ? keys[serial] : undefined),
    all: () => keys,
    refresh,
    stop: () => clearInterval(timer),
  }
}
