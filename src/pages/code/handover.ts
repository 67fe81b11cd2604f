import type { CodeRecord } from '../../domain/codes/codes'

// The invitation-code detail shows the code tapped in the list.
declare module '../../app/routes' {
  interface RouteHandovers {
    codedetails: CodeRecord
  }
}
