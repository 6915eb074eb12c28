import QRCode from 'qrcode'
import { paintCanvas } from './pictures.ts'
import { Canvas } from './png.ts'

/** A QR code with the item's picture ("kind-n") in its centre (high error correction keeps it readable). */
export function codePicture(link: string, logo: string | undefined): Buffer {
  const qr = QRCode.create(link, { errorCorrectionLevel: logo ? 'H' : 'M' })
  const size = qr.modules.size
  const scale = Math.max(4, Math.floor(430 / (size + 4)))
  const side = (size + 4) * scale
  const c = new Canvas(side, side)
  c.rect(0, 0, side, side, [255, 255, 255])
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (qr.modules.get(y, x)) c.rect((x + 2) * scale, (y + 2) * scale, scale, scale, [0, 0, 0])
  }
  if (logo) {
    const [kind, n] = logo.split('-')
    const box = Math.round(size * scale * 0.22)
    const pad = Math.max(3, Math.round(scale / 2))
    const at = Math.round((side - box) / 2)
    c.rect(at - pad, at - pad, box + pad * 2, box + pad * 2, [255, 255, 255])
    c.draw(paintCanvas(kind, Number(n), box, box), at, at)
  }
  return c.png()
}

/** A plain QR code of a link. */
export function contactCode(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', width: 430, margin: 2, errorCorrectionLevel: 'M' })
}
