/** The text without one leading and one trailing comma. */
export function fliterDot(text: string | null | undefined): string {
  if (!text) return text ?? ''
  let out = String(text)
  if (out.startsWith(',')) out = out.slice(1)
  if (out.endsWith(',')) out = out.slice(0, -1)
  return out
}
