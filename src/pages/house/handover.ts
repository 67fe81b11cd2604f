import type { RentalRow } from '../../domain/tenancies/rentals'

// The rental-record detail shows the record tapped in the list.
declare module '../../app/routes' {
  interface RouteHandovers {
    house_houseDetail: RentalRow
  }
}
