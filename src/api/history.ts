/**
 * Device history endpoints: the measurements of a breaker over a time range, and its switching
 * records page by page.
 */
import { SwitchLogPage, type EquipStateAlterLogQuery } from '@contract/history'
import { apiClient } from './client'
import { decode } from './outcome'
import { readReadings } from './readingsOffThread'

export { prepareReadings } from './readingsOffThread'
import { ReadingsTableSchema } from './readingsTable'

/**
 * Readings of `breakerId` over `tm` (compact range), without the loading indicator, read off the
 * page's thread into the table the charts draw, for charts `buckets` pixels wide.
 */
export const getElecAnalyItems = (breakerId: string, tm: string, buckets: () => number) =>
  decode(
    ReadingsTableSchema,
    apiClient.get('/app/AppRisk/GetElecAnalyItems', {
      params: { breakerId, tm },
      custom: { loading: false },
      parse: (text) => readReadings(text, buckets()),
    }),
  )

/** One page of the switching records; the five fields go out as they stand, `cmd` empty included. */
export const getEquipStateAlterLogItems = (form: EquipStateAlterLogQuery) =>
  decode(
    SwitchLogPage,
    apiClient.get('/app/AppEquip/GetEquipStateAlterLogItems', {
      params: { PageIndex: form.PageIndex, PageSize: form.PageSize, tm: form.tm, cmd: form.cmd, id: form.id },
      custom: { loading: true },
    }),
  )
