// Small pictures drawn on first screens ride in the script as data addresses, so those screens
// wait for no download of their own. The files stay in /static under their names.
import back from '../../public/static/left2.svg?raw'
import logo from '../../public/static/logo20.svg?raw'
import search from '../../public/static/search.svg?raw'

/** An SVG file's text as a data address an <img> can show. */
export const svgAddress = (text: string) => `data:image/svg+xml,${encodeURIComponent(text)}`

export const INLINE_PICTURES = { back: svgAddress(back), logo: svgAddress(logo), search: svgAddress(search) } as const
