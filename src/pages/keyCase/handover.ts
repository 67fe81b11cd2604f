/** The device chosen on the key bag list, as the opening screen shows and opens it. */
export interface OpenParams {
  address?: string
  deviceCode?: string
  deviceGuid?: string
}

declare module '../../app/routes' {
  interface RouteHandovers {
    keyCase_keyCaseOpen: OpenParams
  }
}
