// The entry page's own script: with the privacy notice accepted, the first requests of this
// start go out at once, before the app's script has even arrived.
import { firstRequests } from './first-requests'
import { startEarlyRequests } from './platform/early'
import { readSettings } from './platform/settings'
import { STORE_KEYS } from './shell'

try {
  if (window.localStorage.getItem(STORE_KEYS.privacyIsRead) === 'true' && window.self === window.top) {
    startEarlyRequests(firstRequests(window.location.hash.replace(/^#/, '')), readSettings(window).baseUrl)
  }
} catch {
  // storage refused or a foreign frame: the app asks for itself
}
