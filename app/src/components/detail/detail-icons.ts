// The detail screens' small icons ride in their script as data addresses: the first screen
// waits for no download of its own for them. The files stay in /static under their names.
import pin from '../../../public/static/dingwei.svg?raw'
import phone from '../../../public/static/dianhua.svg?raw'
import phoneWhite from '../../../public/static/dianhua-white.svg?raw'
import home from '../../../public/static/shouye.svg?raw'
import publish from '../../../public/static/fabu.svg?raw'
import wechat from '../../../public/static/weixin.svg?raw'
import { svgAddress as svg } from '../inline-pictures'

export const DETAIL_ICONS = {
  pin: svg(pin),
  phone: svg(phone),
  phoneWhite: svg(phoneWhite),
  home: svg(home),
  publish: svg(publish),
  wechat: svg(wechat),
} as const
