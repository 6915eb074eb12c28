/*
 * Maps a job's type tag to the painter that makes its bytes; jobs hold only strings and numbers,
 * so they can be posted between threads.
 */
import { codePicture, contactCode } from './code.ts'
import { paint } from './pictures.ts'

/** What a painter thread is asked to make. */
export type PaintJob =
  | { type: 'picture'; kind: string; n: number; width: number; height: number }
  | { type: 'code'; link: string; logo: string | undefined }
  | { type: 'contact'; link: string }

/**
 * Being async, it turns a painter's synchronous throw into a rejected promise.
 */
export async function runJob(job: PaintJob): Promise<Buffer> {
  switch (job.type) {
    case 'picture':
      return paint(job.kind, job.n, job.width, job.height)
    case 'code':
      return codePicture(job.link, job.logo)
    case 'contact':
      return contactCode(job.link)
  }
}
