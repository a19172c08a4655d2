/**
 * Energy control endpoints: the distribution boxes and breakers of the organisation, timed
 * switching tasks and their manual run, and the power protection settings of breakers.
 */
import * as v from 'valibot'
import {
  BoxItems,
  BreakerItems,
  PowerProtect,
  PowerProtectPage,
  TaskItems,
  TaskRecord,
  TriggerJobRefusal,
  type PowerProtectEditBody,
  type TaskAddBody,
} from '@contract/elcManage'
import { Ack, decode, type Outcome } from './outcome'
import { apiClient } from './client'

export const getBoxItemsByCorpId = () => decode(BoxItems, apiClient.get('/app/AppEquip/GetBoxItemsByCorpId'))

export const getBreakerTreeByBoxId = (boxId: string | number) =>
  decode(BreakerItems, apiClient.get('/app/AppEquip/GetBreakerTreeByBoxId', { params: { boxId } }))

/** Adds a task, under the loading indicator. */
export const energyControlTaskAdd = (body: TaskAddBody) =>
  decode(Ack, apiClient.post('/app/AppEquip/EnergyControlTaskAdd', body, { custom: { loading: true } }))

/** The tasks of the organisation, under the loading indicator. */
export const getEnergyControlTaskItems = async () => {
  const o = await decode(TaskItems, apiClient.get('/app/AppEquip/GetEnergyControlTaskItems', { custom: { loading: true } }))
  return o.ok ? { ...o, data: o.data.data } : o
}

export const energyControlTaskDelete = (jobId: string | number) =>
  decode(Ack, apiClient.post('/app/AppEquip/EnergyControlTaskDelete', { jobId }))

export const getTaskById = (jobId: string | number) =>
  decode(TaskRecord, apiClient.get('/app/AppEquip/GetTaskById', { params: { jobId }, custom: { loading: true } }))

/**
 * Runs a task now under the operation password. The task and the password go in the body and
 * again in the query, as the back end reads them (the page is served over HTTPS, and the code is
 * the back end's own). A refusal says why in its `data.msg` when it can; that text is preferred.
 */
export async function setTriggerJob(jobId: string | number, cmdPwd: string): Promise<Outcome<null>> {
  const res = await apiClient.post('/app/AppEquip/SetTriggerJob', { jobId, cmdPwd }, { params: { jobId, cmdPwd } })
  const outcome = await decode(Ack, Promise.resolve(res))
  if (outcome.ok || outcome.reason !== 'refused') return outcome
  const inner = v.safeParse(v.object({ data: TriggerJobRefusal }), res?.data)
  const msg = inner.success ? inner.output.data.msg.trim() : ''
  return msg ? { ...outcome, msg } : outcome
}

/** One page of power protection settings, under the loading indicator. */
export const getBreakerPowerProtectPageList = async (pageIndex: number, pageSize: number) => {
  const o = await decode(
    PowerProtectPage,
    apiClient.get('app/AppEquip/GetBreakerPowerProtectPageList', { params: { pageIndex, pageSize }, custom: { loading: true } }),
  )
  return o.ok ? { ...o, data: { items: o.data.data, total: o.data.dataCount } } : o
}

export const getBreakerPowerProtectById = (id: string | number) =>
  decode(PowerProtect, apiClient.get('app/AppEquip/GetBreakerPowerProtectById', { params: { id }, custom: { loading: true } }))

export const breakerPowerProtectEdit = (body: PowerProtectEditBody) =>
  decode(Ack, apiClient.post('app/AppEquip/BreakerPowerProtectEdit', body, { custom: { loading: true } }))

/** The path ends in a blank, as the back end has it; the client sends it as it stands. */
export const breakerPowerProtectCancel = (breakerId: string | number) =>
  decode(Ack, apiClient.post('app/AppEquip/BreakerPowerProtectCancel ', { breakerId }, { custom: { loading: true } }))
