/**
 * Patrol endpoints: the devices with a fault or defect, the device behind a scanned code, the
 * inspection record, and the records with their details.
 */
import {
  FlawEquipments,
  PatrolRecDetail,
  PatrolRecDevice,
  PatrolRecList,
  PatrolTarget,
  type PatrolRecAddBody,
} from '@contract/patrol'
import { apiClient } from './client'
import { Ack, decode } from './outcome'

export const getFlawEquipments = () => decode(FlawEquipments, apiClient.get('/app/AppEquip/GetFlawEquipments'))

/** The device a scanned code names; the code goes out exactly as the scanner gave it. */
export const getEquipPatrolInspection = (clientCode: string) =>
  decode(PatrolTarget, apiClient.get('/app/AppEquip/GetEquipPatrolInspection', { params: { clientCode }, custom: { loading: true } }))

/** Sends one inspection record: the five fields of the body and nothing else. */
export const equipPatrolInspectionRecAdd = (body: PatrolRecAddBody) =>
  decode(
    Ack,
    apiClient.post('/app/AppEquip/EquipPatrolInspectionRecAdd', {
      EquipState: body.EquipState,
      EquipId: body.EquipId,
      Info: body.Info,
      EquipName: body.EquipName,
      Imgs: [...body.Imgs],
    }),
  )

/** The records of one state: '' all (sent as the empty value), "0" normal, "1" abnormal. */
export const getEquipPatrolInspectionRecList = (equipState: '' | '0' | '1') =>
  decode(PatrolRecList, apiClient.get('/app/AppEquip/GetEquipPatrolInspectionRecList', { params: { equipState }, custom: { loading: true } }))

/** One record, with its device in `extra`. */
export const getEquipPatrolInspectionRecById = (id: string) =>
  decode(PatrolRecDetail, apiClient.get('/app/AppEquip/GetEquipPatrolInspectionRecById', { params: { id } }), { extra: PatrolRecDevice })
