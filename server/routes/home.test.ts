// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AppEntry, ElecTopItem, WeatherRecord } from '../../contract/home'
import type { Sent } from '../../contract/schema'
import { CORP_A, CORP_B } from '../seed'
import type { Quantity } from '../sim'
import { todayPeakOf } from '../timeline'
import { testDemo } from '../test-helpers'
import { HOUR, chinaMoment } from '../util'

describe('GetAccountElecQuantityTop', () => {
  // The floors repeat the thresholds of the route: 10 for I, 30 for IE and 45 for TMP. If a
  // threshold changes there, it has to change here too.
  it.each<[Quantity, number, string]>([
    ['I', 10, CORP_A],
    ['IE', 30, CORP_A],
    ['TMP', 45, CORP_A],
    ['TMP', 45, CORP_B],
  ])('"%s" lists the five highest breakers above %i of %s, from their measurements', async (q, floor, corp) => {
    const now = chinaMoment(2025, 3, 3, 15, 0)
    const d = await testDemo({ now })
    // Kept as a function because the list is asked for twice, the second time after a device has
    // been taken offline.
    const top = async () => (await d.get<Sent<ElecTopItem>[]>(`/app/AppEquip/GetAccountElecQuantityTop?elecType=${q}`, d.as(corp))).data!
    const list = await top()
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(5)

    const own = d.db.devices.filter((x) => x.corpId === corp && x.eqType === 'BREAKER')
    const values = list.map((i) => i.thisVal)
    // Equal values may stand in either order here; the route settles ties by device id.
    expect(values).toEqual([...values].sort((a, b) => b - a))
    for (const item of list) {
      expect(item.thisVal).toBeGreaterThan(floor)
      expect(item.maxVal).toBeGreaterThanOrEqual(item.thisVal)
      expect(own.map((x) => x.id)).toContain(item.equipId)
      // details travels as JSON inside a text field, so it is parsed before its fields can be
      // compared.
      expect(JSON.parse(item.details)).toMatchObject({ id: item.equipId, EqName: item.account, eqTypeCode: 'BREAKER' })
    }
    // a breaker above the floor is left out only from a full list, and only when it is not higher
    for (const dev of own.filter((x) => !list.some((i) => i.equipId === x.id))) {
      // The peak is worked out with the function the route itself uses, for the same moment. Null
      // means there is no measurement, and a peak exactly on the floor does not qualify either,
      // since the route asks for more than the threshold.
      const v = todayPeakOf(d.db, dev, q, now)
      if (v === null || v <= floor) continue
      expect(list).toHaveLength(5)
      expect(v).toBeLessThanOrEqual(values.at(-1)!)
    }

    // an offline breaker measures nothing: the leader drops out
    own.find((x) => x.id === list[0].equipId)!.realState = 1
    // The test and the routes share one database, so the changed state takes effect on the next
    // request. A realState of 1 is offline.
    expect((await top()).map((i) => i.equipId)).not.toContain(list[0].equipId)
  })
})

describe('GetMyApps', () => {
  it('grants the four known functions and one the app does not know, each with a served icon', async () => {
    const d = await testDemo()
    const apps = (await d.get<AppEntry[]>('/app/AppSys/GetMyApps')).data!
    expect(apps.map((a) => a.applyCode).slice(0, 4)).toEqual(['EQUIP_PROCESS', 'ELEC_CONTROL', 'EQUIP_MANAGE', 'RISK_MONITOR'])
    expect(apps).toHaveLength(5)
    // The icon's address is passed as the message, so a failure tells which picture is not served.
    for (const a of apps) expect((await d.app.inject({ method: 'GET', url: a.ico })).statusCode, a.ico).toBe(200)
  })
})

describe('GetWeatherRealtime', () => {
  it('answers the same reading for a position all day, and refuses a position that is none', async () => {
    const d = await testDemo({ now: chinaMoment(2025, 7, 1, 8, 0) })
    const at = (lng: string, lat: string) => d.get<WeatherRecord>(`/app/AppSys/GetWeatherRealtime?lng=${lng}&lat=${lat}`)
    const morning = (await at('120.153576', '30.287459')).data!
    expect(typeof morning.temperature).toBe('number')
    expect(morning.skyconZh).toMatch(/\S/)
    // From 08:00 to 18:00 on the same day in China. The weather depends on the date and the
    // position only, so the answer must not change.
    d.clock.advance(10 * HOUR)
    expect((await at('120.153576', '30.287459')).data).toEqual(morning)
    for (const [lng, lat] of [
      ['', ''],
      ['abc', '30'],
      ['200', '30'],
    ]) {
      // The empty pair matters because Number('') is 0, a valid coordinate; the text itself has to
      // be checked. 200 is well formed but beyond 180 degrees.
      expect(await at(lng, lat)).toMatchObject({ code: 400, data: null })
    }
  })
})
