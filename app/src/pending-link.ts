// A deep link that arrived before the privacy notice was accepted waits here for "同意".
type Opener = () => Promise<void>
let pending: Opener | undefined

export function setPendingLink(open: Opener | undefined): void {
  pending = open
}

export function takePendingLink(): Opener | undefined {
  const open = pending
  pending = undefined
  return open
}
