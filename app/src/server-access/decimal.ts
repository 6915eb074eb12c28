// Exact decimal arithmetic on the shortest decimal text of a double, so that a value the
// server sent as "12.25" rounds as 12.25 and not as its nearest binary neighbour.

interface Rational {
  num: bigint
  den: bigint
}

/** The exact decimal value of the shortest text of a finite number ("1.5e-7" → 15/10^8). */
function toRational(n: number): Rational {
  // the text of every finite number has this form
  const [, sign, int, frac = '', exp = '0'] = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n))!
  const scale = frac.length - Number(exp)
  let num = BigInt(int + frac)
  let den = 1n
  if (scale > 0) den = 10n ** BigInt(scale)
  else num *= 10n ** BigInt(-scale)
  return { num: sign ? -num : num, den }
}

/** ⌊a ÷ b⌋ for b > 0 (bigint division truncates towards zero). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a < 0n && a % b !== 0n ? q - 1n : q
}

/**
 * a × factor ÷ b written with exactly one decimal, a half rounded upwards (12.25 → "12.3").
 * Undefined when any input is not finite or b is zero.
 */
export function quotientOneDecimal(a: number, b: number, factor = 1): string | undefined {
  if (!Number.isFinite(a) || !Number.isFinite(b) || !Number.isFinite(factor) || b === 0) return undefined
  const x = toRational(a)
  const y = toRational(b)
  const f = toRational(factor)
  let num = x.num * f.num * y.den
  let den = x.den * f.den * y.num
  if (den < 0n) {
    num = -num
    den = -den
  }
  // floor(q × 10 + 1/2), in whole tenths
  const tenths = floorDiv(num * 20n + den, den * 2n)
  const abs = tenths < 0n ? -tenths : tenths
  return `${tenths < 0n ? '-' : ''}${abs / 10n}.${abs % 10n}`
}

/** The shortest decimal text of a number without an exponent (1e-7 → "0.0000001"). */
export function plainDecimal(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, int, frac = '', exp] = m
  const digits = int + frac
  const point = int.length + Number(exp)
  // an exponent is written only below 1e-6 and from 1e21, so the point lies before the digits or after them
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  return sign + digits + '0'.repeat(point - digits.length)
}
