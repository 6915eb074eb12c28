/** The message the app's web view takes from our own framed pages: open one of the app's pages. */
export const OPEN_PAGE = 'kelvaro:open'

/**
 * Links marked `data-open` name an app page ("/pages/..."). Inside the app's frame the app is
 * asked to open it (the frame never navigates the app); in a browser of its own the link leads
 * to the web edition as it stands.
 */
export function openLinksInApp(root: ParentNode = document): void {
  root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[data-open]')
    if (!link || window.parent === window) return
    event.preventDefault()
    window.parent.postMessage({ type: OPEN_PAGE, url: link.getAttribute('data-open') }, window.location.origin)
  })
}
