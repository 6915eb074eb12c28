import { createApp } from 'vue'
import App from './App.vue'
import { planBoot } from './boot'
import { addLateLinks, registerServiceWorker } from './pwa'
import { setPendingLink } from './pending-link'
import { ALL_PAGES, HOME_TAB, NOT_FOUND, STORE_KEYS } from './pages'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { afterStart, firstScreenDone, startDone, starting } from './platform/first-screen'
import { createBrowserHistory } from './platform/history'
import { NavStack } from './platform/nav'
import { isLikePath } from './server-access/endpoints'
import { fliterDot } from './utils'
import './styles/base.css'
// Home stands under every start but a first one, whose privacy notice is the entry page: both come
// with the app's own script instead of one more download after it.
import './pages/splash/index.vue'
import './pages/tabBar/index.vue'

const history = createBrowserHistory()
const nav = new NavStack({ pages: ALL_PAGES, notFound: NOT_FOUND, history })
const platform = createBrowserPlatform(nav, { holds: isLikePath, key: STORE_KEYS.dianzanDaifa })

const app = createApp(App, { nav })
app.config.globalProperties.fliterDot = fliterDot
installPlatform(app, platform)
app.mount('#app')

const inFrame = window.self !== window.top
nav.state.embedded = inFrame
if (import.meta.env.PROD && !inFrame) registerServiceWorker(window, platform.log)
const consent = platform.store.get(STORE_KEYS.privacyIsRead) === 'true'
const plan = planBoot(history.currentHash(), { consent, inFrame })
if (plan.pending) {
  const link = plan.pending
  setPendingLink(() => nav.openLink(link))
}
const firstScreen = (ready: Promise<void>) => {
  const done = firstScreenDone({
    ready,
    idle: () => platform.idle(),
    pictures: () => document.querySelectorAll<HTMLImageElement>('.page-layer:not(.covered) img'),
  })
  // what waits for the start is let go even if the start failed
  void done.then(startDone, startDone)
  return done
}
if (plan.then) {
  // home mounts underneath once the linked page's first screen is complete
  starting.value = true
  let held = false
  void nav
    .bootWithLink(plan.base, plan.then, (top) => {
      held = true
      return firstScreen(new Promise((resolve) => top.ctx.on('ready', resolve)))
    })
    // a link to another tab page boots without holding home: its first screen is the one shown now
    .then(() => {
      if (!held) void firstScreen(Promise.resolve())
    }, startDone)
} else if (plan.base === HOME_TAB) {
  // what home draws below its first screen waits until that screen is complete
  starting.value = true
  void firstScreen(nav.boot(plan.base, true))
} else {
  void nav.boot(plan.base, true)
}
// the manifest and the tab's icon once nothing on the first screen waits for the network
afterStart(() => addLateLinks(document))
