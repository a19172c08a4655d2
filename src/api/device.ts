/**
 * Device endpoints: the floors of the organisation, the device types and tree of a floor, the
 * details of one device, its photos, and the remote switching of breakers.
 */
import {
  EquipDetails,
  EquipDetailsExtra,
  EquipTree,
  EquipTypes,
  FloorItems,
  type EquipTreeQuery,
  type SetBrekerCmdBody,
  type UploadEquipImgsBody,
} from '@contract/device'
import { DataBoard } from '@contract/home'
import { apiClient, delEmptyStrAttr } from './client'
import { BOARD_PATH, FLOORS_PATH, takeFirstRequest } from './firstRequest'
import type { Carried } from './transport'
import { Ack, decode } from './outcome'

/**
 * The floors of the scoped organisation, under the loading indicator; `sent` is the same read
 * already sent by the start (firstRequest.ts).
 */
export function getSysCorpOfFoorItems(sent?: Promise<Carried>) {
  floorsOnTheWay++
  return decode(FloorItems, apiClient.get(FLOORS_PATH, { custom: { loading: true }, sent })).finally(() => floorsOnTheWay--)
}

let floorsOnTheWay = 0

/** A read of the floors is on its way (the device tab's cover shows the loading indicator meanwhile). */
export const floorsLoading = () => floorsOnTheWay > 0

/** The floors for the device tab, taking over the read the start sent, if any. */
export const getDeviceFloors = () => getSysCorpOfFoorItems(takeFirstRequest(FLOORS_PATH))

/**
 * The organisation's board for the device tab, taking over the one the start sent, if any. Read
 * here, not through the home tab's reader, whose code would bring the home tab's with it.
 */
export function getDeviceBoard() {
  const sent = takeFirstRequest(BOARD_PATH)
  return decode(DataBoard, apiClient.get(BOARD_PATH, { custom: { loading: false }, sent }))
}

export const getEquipTypes = () => decode(EquipTypes, apiClient.get('/app/AppSys/GetEquipTypes'))

/** The tree of a floor; a filter field left empty is not sent. */
export const getEquipTreeByFloorId = (query: EquipTreeQuery) =>
  decode(EquipTree, apiClient.get('/app/AppSys/GetEquipTreeByFloorId', { params: delEmptyStrAttr({ ...query }) }))

export const getEquipDetails = (id: string) =>
  decode(EquipDetails, apiClient.get('/app/AppEquip/GetEquipDetails', { params: { id } }), { extra: EquipDetailsExtra })

export const uploadEquipImgs = (body: UploadEquipImgsBody) =>
  decode(Ack, apiClient.post('/app/AppEquip/UploadEquipImgs', body, { custom: { loading: true } }))

/**
 * Closes ("ON") or opens ("OFF") the given breakers under the operation password, under the
 * loading indicator, which also takes the touches while the command is on its way. The ids and
 * the password go out exactly as given.
 */
export const setBrekerCmd = (body: SetBrekerCmdBody) =>
  decode(
    Ack,
    apiClient.post(
      '/app/AppEquip/SetBrekerCmd',
      { BreakerIds: [...body.BreakerIds], cmd: body.cmd, SecurityCode: body.SecurityCode },
      { custom: { loading: true } },
    ),
  )

/**
 * Said when a switching command got no answer from the back end: it may have been carried out,
 * so neither "操作成功" nor a failure would be true.
 */
export const CMD_OUTCOME_UNKNOWN = '网络异常，操作结果未知，正在读取断路器状态'
