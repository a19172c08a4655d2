import type { AlertItem } from '@contract/alert'
import { regeoName } from '@/api/alert'
import { mapLauncher } from '@/platform/map-launcher'

/**
 * Plans a driving route to an alarm's device in a map app, named after the address the map
 * service gives for the place ('' when it gives none). Without an answer, or without a position,
 * nothing happens: the user simply stays on the list.
 */
export async function routeToAlarm(item: Pick<AlertItem, 'lat' | 'lng'>): Promise<boolean> {
  const { lat, lng } = item
  if (lat === null || lng === null) return false
  const name = await regeoName(lng, lat)
  if (!name.ok) return false
  return mapLauncher.planRoute({ lat, lng, name: name.data, mode: 'drive', coordType: 'bd09' })
}
