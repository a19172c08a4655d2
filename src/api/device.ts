/**
 * Device endpoints: the floors of the organisation, the device types and tree of a floor, the
 * details of one device, its photos, and the remote switching of breakers.
 */
import type {
  EquipDetails,
  EquipTreeQuery,
  EquipType,
  FloorItems,
  GroupNode,
  SetBrekerCmdBody,
  UploadEquipImgsBody,
} from '@contract/device'
import { apiClient, delEmptyStrAttr } from './client'

/** The floors of the scoped organisation, under the loading indicator. */
export const getSysCorpOfFoorItems = () =>
  apiClient.get<FloorItems>('/app/AppSys/GetSysCorpOfFoorItems', { custom: { loading: true } })

export const getEquipTypes = () => apiClient.get<EquipType[]>('/app/AppSys/GetEquipTypes')

/** The tree of a floor; a filter field left empty is not sent. */
export const getEquipTreeByFloorId = (query: EquipTreeQuery) =>
  apiClient.get<GroupNode[]>('/app/AppSys/GetEquipTreeByFloorId', {
    params: delEmptyStrAttr({ ...query }),
  })

export const getEquipDetails = (id: string) =>
  apiClient.get<EquipDetails>('/app/AppEquip/GetEquipDetails', { params: { id } })

export const uploadEquipImgs = (body: UploadEquipImgsBody) =>
  apiClient.post<null>('/app/AppEquip/UploadEquipImgs', body, { custom: { loading: true } })

/**
 * Closes ("ON") or opens ("OFF") the given breakers under the operation password, under the
 * loading indicator, which also takes the touches while the command is on its way. The ids and
 * the password go out exactly as given.
 */
export const setBrekerCmd = (body: SetBrekerCmdBody) =>
  apiClient.post<null>(
    '/app/AppEquip/SetBrekerCmd',
    { BreakerIds: [...body.BreakerIds], cmd: body.cmd, SecurityCode: body.SecurityCode },
    { custom: { loading: true } },
  )

/**
 * Said when a switching command got no answer from the back end: it may have been carried out,
 * so neither "操作成功" nor a failure would be true.
 */
export const CMD_OUTCOME_UNKNOWN = '网络异常，操作结果未知，请核实设备状态'
