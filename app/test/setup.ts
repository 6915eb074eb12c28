import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Every mounted component is unmounted after its test, so none of its timers (a banner's
// autoplay) fires once the test environment is gone.
enableAutoUnmount(afterEach)

// Components are attached to the document; start each test from an empty body.
afterEach(() => {
  document.body.innerHTML = ''
})
