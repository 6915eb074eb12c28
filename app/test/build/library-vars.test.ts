/*
 * Runs the PostCSS plugin over small stylesheets and checks which custom properties are replaced
 * by their values and which stay. The variables are read from the library's sheet first and ours
 * second, so our later declaration of a name wins, as in the cascade.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { inlineLibraryVariables, readVariables } from '../../postcss-library-vars'

/**
 * The dark theme sets two of the root variables again, and its values must not win over the root
 * ones. `--van-icon-glyph` is set on a class, so it has no single value to write in.
 */
const LIBRARY = `
:root,:host{--van-red:#ee0a24;--van-primary-color:var(--van-blue);--van-blue:#1989fa;--van-padding-sm:12px;--van-button-height:44px}
.van-theme-dark{--van-red:#000;--van-primary-color:#111}
.van-button{height:var(--van-button-height);color:var(--van-primary-color);margin:0 var(--van-padding-sm, 8px)}
.van-icon-x{--van-icon-glyph:url(x.svg)}
.van-icon-x:before{mask:var(--van-icon-glyph) center}
`
const OURS = `:root{--theme:#ff2861;--van-primary-color:var(--theme);--van-padding-sm:24rpx}`

async function built(css: string) {
  // `--van-translate` is declared in neither sheet; the second list names variables that scripts
  // set.
  const vars = readVariables([LIBRARY, OURS], ['--van-translate'])
  // An undefined `from` tells PostCSS on purpose that the text has no source file, which avoids
  // its warning.
  return (await postcss([inlineLibraryVariables(() => vars)]).process(css, { from: undefined })).css
}

describe('the library variables, written in where they are used', () => {
  it('replaces each use by the value in force, our overrides included, and drops the declarations', async () => {
    const css = await built(LIBRARY)
    // The padding takes our 24rpx, not the library's 12px or the fallback 8px. The colour becomes
    // `var(--theme)` and stops there, since that variable is ours.
    expect(css).toContain('.van-button{height:44px;color:var(--theme);margin:0 24rpx}')
    expect(css).not.toMatch(/:root/)
    expect(css).not.toContain('van-theme-dark')
  })

  it('keeps the variables some element sets for itself, and those the scripts set', async () => {
    const css = await built(`${LIBRARY}.van-rolling-text-item__box{transform:translateY(var(--van-translate))}`)
    expect(css).toContain('.van-icon-x{--van-icon-glyph:url(x.svg)}')
    expect(css).toContain('mask:var(--van-icon-glyph) center')
    expect(css).toContain('translateY(var(--van-translate))')
  })

  it('leaves our own variables and an unknown library variable with its fallback', async () => {
    const css = await built(`${OURS}.a{color:var(--theme);width:var(--van-unknown, 3px);height:var(--van-unknown)}`)
    expect(css).toContain(':root{--theme:#ff2861}')
    // With a fallback, 3px is written in; without one there is nothing to write, so the use stays.
    expect(css).toContain('.a{color:var(--theme);width:3px;height:var(--van-unknown)}')
  })
})
