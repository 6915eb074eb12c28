/**
 * Makes the demo videos in media/video from our own pictures: a slow pan across a wide
 * painting, encoded once with ffmpeg (run by hand; the files are committed), plus the
 * stills the "?vframe/jpg/offset/N" addresses answer.
 *   node --import tsx scripts/make-videos.ts
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { paintCanvas } from '../src/media/pictures.ts'
import { VIDEO_DIR } from '../src/routes/media.ts'

const W = 360
const H = 640
const FPS = 15
const SECONDS = 4
const scenes: [string, number][] = [
  ['lou', 3],
  ['shi', 8],
  ['chang', 5],
]

scenes.forEach(([kind, n], index) => {
  const wide = paintCanvas(kind, n, 1100, H)
  const frames = FPS * SECONDS
  const raw = Buffer.alloc(W * H * 3 * frames)
  for (let f = 0; f < frames; f++) {
    const x0 = Math.round(((wide.width - W) * f) / (frames - 1))
    for (let y = 0; y < H; y++) {
      const from = (y * wide.width + x0) * 3
      raw.set(wide.pixels.subarray(from, from + W * 3), (f * H + y) * W * 3)
    }
  }
  const name = `v${index + 1}`
  const out = path.join(VIDEO_DIR, `${name}.mp4`)
  const enc = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${W}x${H}`,
      '-r',
      String(FPS),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '28',
      '-movflags',
      '+faststart',
      out,
    ],
    { input: raw },
  )
  if (enc.status !== 0) throw new Error(String(enc.stderr))
  for (const offset of [0, 1]) {
    const still = spawnSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-ss',
      String(offset),
      '-i',
      out,
      '-frames:v',
      '1',
      '-q:v',
      '4',
      path.join(VIDEO_DIR, `${name}-${offset}.jpg`),
    ])
    if (still.status !== 0) throw new Error(String(still.stderr))
  }
})
