/*
 * Checks two parts of the member code directly, without a server: the handling of uploaded
 * pictures and the storing of passwords. Test pictures are made on the spot with sharp, passed
 * through takePicture, and measured again from the bytes it keeps; sizedPicture is then given such
 * kept bytes, as it would be when serving them. The password tests hash a value, sometimes damage
 * the stored text, and see whether it still verifies.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { NotAPicture, sizedPicture, takePicture } from '../src/member/pictures.ts'
import { decoyHash, hashPassword, verifyPassword } from '../src/member/password.ts'

/**
 * With alpha the picture is fully transparent black, so one that merely lost its transparency
 * would come out black and not white.
 */
const picture = (width: number, height: number, format: 'png' | 'webp' | 'gif' | 'jpeg' | 'tiff' | 'avif' = 'png', alpha = false) =>
  sharp({ create: { width, height, channels: alpha ? 4 : 3, background: alpha ? { r: 0, g: 0, b: 0, alpha: 0 } : '#3d7cc8' } })
    .toFormat(format)
    .toBuffer()

describe("a member's pictures", () => {
  // The longer side is brought down to 1600 and the other follows: 3200 by 1000 is halved to 1600
  // by 500, and 900 by 2400 shrinks by a third to 600 by 1600. Smaller pictures keep their size.
  it.each([
    { name: 'a large PNG', upload: () => picture(3200, 1000), size: [1600, 500] },
    { name: 'a tall WebP', upload: () => picture(900, 2400, 'webp'), size: [600, 1600] },
    { name: 'a small GIF', upload: () => picture(120, 90, 'gif'), size: [120, 90] },
    { name: 'a TIFF', upload: () => picture(64, 48, 'tiff'), size: [64, 48] },
    { name: 'an AVIF', upload: () => picture(64, 48, 'avif'), size: [64, 48] },
  ])('keeps $name as a JPEG at most 1600 pixels a side, under a fresh random name', async ({ upload, size }) => {
    const data = await upload()
    // The same bytes are taken twice, so a name derived from the content would be caught as a
    // repeat.
    const [one, two] = [await takePicture(data), await takePicture(data)]
    expect([one.kuan, one.gao]).toEqual(size)
    expect(await sharp(one.shuju).metadata()).toMatchObject({ format: 'jpeg', width: size[0], height: size[1] })
    expect(one.mingcheng).toMatch(/^[0-9a-f]{24}$/)
    expect(two.mingcheng).not.toBe(one.mingcheng)
  })

  it('puts a transparent picture on white', async () => {
    const kept = await takePicture(await picture(40, 40, 'png', true))
    // Looks at every colour value. JPEG is lossy, so white may come out slightly below 255.
    const { data } = await sharp(kept.shuju).raw().toBuffer({ resolveWithObject: true })
    expect(Math.min(...data)).toBeGreaterThan(245)
  })

  // The SVG is a real image in a format that is not taken, and the JPEG is cut after 400 bytes, so
  // each case meets a different message.
  it.each([
    { name: 'text', upload: async () => Buffer.from('not a picture'), message: '文件不是图片，或图片已损坏' },
    {
      name: 'an SVG',
      upload: async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'),
      message: '只能上传 JPG、PNG、WebP、GIF 或 HEIF 图片',
    },
    { name: 'a cut-off JPEG', upload: async () => (await picture(300, 300, 'jpeg')).subarray(0, 400), message: '图片无法读取，请换一张' },
  ])('refuses $name as no picture (415)', async ({ upload, message }) => {
    // The rejection is turned into a value. If the picture were accepted, that value would be the
    // picture and the next check would fail.
    const error = await takePicture(await upload()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NotAPicture)
    expect(error).toMatchObject({ message, statusCode: 415, code: 'not_a_picture' })
  })

  it('serves the original, a width that keeps its shape without enlarging it, or a filled crop; no other size', async () => {
    const original = (await takePicture(await picture(800, 400))).shuju
    // The very same buffer comes back, not a fresh encoding of it.
    expect(await sizedPicture(original, undefined)).toBe(original)
    expect(await sizedPicture(original, '')).toBe(original)
    const size = async (suffix: string) => {
      const out = await sizedPicture(original, suffix)
      if (!out) return undefined
      const meta = await sharp(out).metadata()
      return [meta.format, meta.width, meta.height]
    }
    // From 800 by 400, a width alone keeps the shape, giving 600 by 300, while 200160 fills 200 by
    // 160 and has to crop, because the shape differs.
    expect(await size('600')).toEqual(['jpeg', 600, 300])
    expect(await size('200160')).toEqual(['jpeg', 200, 160])
    const small = (await takePicture(await picture(300, 100))).shuju
    // A picture 300 wide stays 300 when 600 is asked for.
    expect(await sharp((await sizedPicture(small, '600'))!).metadata()).toMatchObject({ width: 300, height: 100 })
    expect(await size('601')).toBeUndefined()
    expect(await size('150x')).toBeUndefined()
  })
})

describe('passwords', () => {
  it('keeps a salted scrypt hash that only the right password matches', async () => {
    // The stored text is parts joined by $, with the salt second to last and the key last; the
    // damaged values further down are cut at those signs.
    const stored = await hashPassword('secret-123')
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(await hashPassword('secret-123')).not.toBe(stored)
    expect(await verifyPassword('secret-123', stored)).toBe(true)
    expect(await verifyPassword('secret-124', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('matches a password however its accents were typed (composed or not)', async () => {
    // The first é is a single character, the second an e followed by a combining accent. They
    // match only if both are brought to one form before hashing.
    const stored = await hashPassword('caf\u00e9-123')
    expect(await verifyPassword('cafe\u0301-123', stored)).toBe(true)
  })

  it.each([
    { name: 'another scheme', stored: (s: string) => s.replace(/^scrypt/, 'bcrypt') },
    { name: 'no key', stored: (s: string) => s.split('$').slice(0, 5).join('$') },
    { name: 'no salt', stored: (s: string) => s.split('$').slice(0, 4).join('$') },
    { name: 'a shorter key', stored: (s: string) => s.slice(0, -4) },
    { name: 'nothing', stored: () => '' },
  ])('matches nothing against a stored value with $name', async ({ stored }) => {
    // A damaged value gives false and does not throw, so a sign-in against it fails like any wrong
    // password.
    expect(await verifyPassword('secret-123', stored(await hashPassword('secret-123')))).toBe(false)
  })

  it('checks a number without an account against one decoy hash, made once', async () => {
    const decoy = await decoyHash()
    expect(decoy).toMatch(/^scrypt\$32768\$8\$1\$/)
    // Salts are random, so an equal text means that the first hash was kept and not made anew.
    expect(await decoyHash()).toBe(decoy)
  })
})
