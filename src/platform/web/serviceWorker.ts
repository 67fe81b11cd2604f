// The built app registers its service worker (sw.js, written by the build) so that
// a later start paints from the device, also without the network. Development
// servers and tests run without it.
export function registerShellWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
      // without a worker the app runs as before, from the network
    })
  }
  // after the first screen has what it needs from the network
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
