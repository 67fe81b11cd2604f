// Members of the browser that TypeScript's DOM library leaves out because not every browser has them.

interface Navigator {
  /** iOS Safari: true when the page runs as an app added to the home screen. */
  readonly standalone?: boolean
}

interface ScreenOrientation {
  /** Only in full screen or an installed app, and not in every browser. */
  lock?(orientation: string): Promise<void>
}
