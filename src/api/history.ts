/**
 * Device history endpoints: the measurements of a breaker over a time range, and its switching
 * records page by page.
 */
import { ElecAnalyItems, SwitchLogPage, type EquipStateAlterLogQuery } from '@contract/history'
import { apiClient } from './client'
import { decode } from './outcome'

/** Readings of `breakerId` over `tm` (compact range), without the loading indicator. */
export const getElecAnalyItems = (breakerId: string, tm: string) =>
  decode(
    ElecAnalyItems,
    apiClient.get('/app/AppRisk/GetElecAnalyItems', { params: { breakerId, tm }, custom: { loading: false } }),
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
