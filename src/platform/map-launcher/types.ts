/** Planning a route to a place in a map app of the phone. */
export interface RouteTarget {
  /** latitude and longitude of the destination, in the system named by `coordType` */
  lat: number
  lng: number
  /** the destination's name as the map app shows it; may be empty */
  name: string
  mode: 'drive'
  /** BD-09, the system the back end sends device positions in */
  coordType: 'bd09'
}

export interface MapLauncher {
  /** Hands the destination to a map app; resolves to whether one was opened. */
  planRoute(target: RouteTarget): Promise<boolean>
}
