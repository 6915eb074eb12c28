import { afterEach } from 'vitest'

// Components are attached to the document; start each test from an empty body.
afterEach(() => {
  document.body.innerHTML = ''
})
