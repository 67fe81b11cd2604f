/** A page's route parameters. */
export type Query = Record<string, string>

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'titleButton'
type Handler = (arg?: unknown) => void

/** The lifecycle hooks of one page: handlers by event, called in the order they were registered. */
export class PageHooks {
  private handlers = new Map<PageEvent, Handler[]>()
  unloaded = false

  on(event: PageEvent, fn: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
  }

  fire(event: PageEvent, arg?: unknown): void {
    if (event === 'unload') this.unloaded = true
    for (const fn of this.handlers.get(event) ?? []) fn(arg)
  }
}
