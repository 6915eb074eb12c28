// The bars' icons (a few hundred bytes each) ride in the script as data addresses, so a bar on
// the first screen waits for no download of its own. The files stay under their names for
// everyone else who asks for them.
import { svgAddress } from '../inline-pictures'

const files = import.meta.glob<string>('../../../public/static/tabbar/*.svg', { query: '?raw', import: 'default', eager: true })

const inline = new Map(Object.entries(files).map(([file, svg]) => [`/static/tabbar/${file.split('/').pop()}`, svgAddress(svg)]))

/** What an <img> of a bar shows for an icon address: the icon itself when it is one of ours. */
export function barIcon(path: string): string {
  return inline.get(path) ?? path
}
