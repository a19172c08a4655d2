/** The address of a route with its query, each value encoded. */
export function routeUrl(route: string, query: Record<string, string>): string {
  const q = Object.entries(query)
    .map(([k, val]) => `${encodeURIComponent(k)}=${encodeURIComponent(val)}`)
    .join('&')
  return q ? `${route}?${q}` : route
}
