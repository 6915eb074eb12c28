import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { PICTURE_SIZES } from '@kelvaro/contract'
import type { NewPicture } from '../db/members.ts'

/** Pictures a listing may hold, and the size of one upload. */
export const MAX_PICTURES = 9
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** A decoded picture larger than this many pixels is refused before it is decoded whole. */
const MAX_PIXELS = 50_000_000
/** The stored original: at most this many pixels on its longer side. */
const STORED_SIDE = 1600
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff'])

export class NotAPicture extends Error {
  readonly statusCode = 415
  readonly code = 'not_a_picture'
}

const open = (data: Buffer) => sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error', animated: false })

/**
 * A member's upload as we keep it: checked by its content (never its name or stated type),
 * turned upright, at most 1600 pixels a side, re-encoded as JPEG without any of its metadata
 * (EXIF, GPS position, camera, ICC), under a random public name.
 */
export async function takePicture(upload: Buffer): Promise<NewPicture> {
  let format: string | undefined
  try {
    format = (await open(upload).metadata()).format
  } catch {
    throw new NotAPicture('文件不是图片，或图片已损坏')
  }
  if (!format || !FORMATS.has(format)) throw new NotAPicture('只能上传 JPG、PNG、WebP、GIF 或 HEIF 图片')
  try {
    const { data, info } = await open(upload)
      .rotate()
      .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true })
    return { mingcheng: randomBytes(12).toString('hex'), kuan: info.width, gao: info.height, shuju: data }
  } catch {
    throw new NotAPicture('图片无法读取，请换一张')
  }
}

/** A picture at one of the media host's sizes: "@W" keeps its shape, "@WWWHHH" is cropped to fill. */
export async function sizedPicture(original: Buffer, suffix: string | undefined): Promise<Buffer | undefined> {
  if (!suffix) return original
  if (!(PICTURE_SIZES as readonly string[]).includes(suffix)) return undefined
  const resize =
    suffix.length === 6
      ? { width: Number(suffix.slice(0, 3)), height: Number(suffix.slice(3)), fit: 'cover' as const }
      : { width: Number(suffix), fit: 'inside' as const, withoutEnlargement: true }
  return sharp(original).resize(resize).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
}
