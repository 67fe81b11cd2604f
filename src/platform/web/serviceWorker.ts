// The built app registers its service worker (sw.js, written by the build) so that
// a later start paints from the device, also without the network. Development
// servers and tests run without it.
export function registerShellWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  // The worker stores the build's files as they are used; those this start loaded
  // before it controlled the page are named to it once it does.
  const nameUsed = () => {
    const urls = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => u.startsWith(location.origin))
    sw.controller?.postMessage({ type: 'used', urls })
  }
  const register = () => {
    sw.register('./sw.js', { scope: './' }).catch(() => {
      // without a worker the app runs as before, from the network
    })
    if (sw.controller) nameUsed()
    else sw.addEventListener('controllerchange', nameUsed, { once: true })
  }
  // after the first screen has what it needs from the network
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
