import { createApp } from 'vue'
import App from './App.vue'
import { planBoot } from './boot'
import { registerServiceWorker } from './pwa'
import { setPendingLink } from './launch'
import { ALL_PAGES, HOME_TAB, NOT_FOUND, STORE_KEYS } from './pages'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { createBrowserHistory } from './platform/history'
import { NavStack } from './platform/nav'
import { isLikePath } from './server-access/endpoints'
import { fliterDot } from './utils'
import './styles/base.css'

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
if (plan.then) {
  void nav.bootWithLink(plan.base, plan.then)
} else {
  // With consent given the entry page goes straight on to home: fetch its chunk meanwhile.
  if (consent && !plan.pending && !inFrame) void nav.def(HOME_TAB)?.component()
  void nav.boot(plan.base, true)
}
