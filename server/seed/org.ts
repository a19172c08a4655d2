/** The demo organisations and their users. */
import { cmdPwdRecord } from '../accounts'
import type { Corp, Membership, User } from '../model'
import { seedHash } from '../secrets'
import { pic } from './pictures'

/**
 * Holds the sign-in data of the demo users and builds the organisations, users and memberships
 * that the rest of the seed refers to by id. The credentials are exported in plain form so callers
 * can sign in with them, while the user records receive only what seedHash and cmdPwdRecord make
 * of them. Organisation ids are shared constants, which keeps tasks, protections and memberships
 * joined to the same three records.
 */
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'
/**
 * A string, because the leading zero must survive, and exactly four digits, because verifyCmdPwd
 * refuses any other shape before it compares.
 */
export const DEMO_CMD_PWD = '0123'
/** A second demo user: approval pending, no operation password. */
export const DEMO2_PHONE = '13900139000'
export const DEMO2_PASSWORD = 'demo5678'

export const CORP_A = 'JC1001'
export const CORP_B = 'JC2001'
export const CORP_C = 'JC3001'

export function seedOrgs(): { corps: Corp[]; users: User[]; memberships: Membership[] } {
  const corps: Corp[] = [
    { corpId: CORP_A, corpName: '霁川示范园区', lon: 120.153576, lat: 30.287459, address: '杭州市拱墅区霁川路88号' },
    { corpId: CORP_B, corpName: '滨江商务中心', lon: 120.211, lat: 30.2084, address: '杭州市滨江区江南大道1000号' },
    { corpId: CORP_C, corpName: '城南实验小学', lon: 120.169, lat: 30.2431, address: '杭州市上城区城南路16号' },
  ]
  const users: User[] = [
    {
      userId: 'U1001',
      userName: '王运维',
      realName: '王建国',
      phone: DEMO_PHONE,
      email: 'wang.jianguo@jichuan.example',
      password: seedHash(DEMO_PASSWORD),
      cmdPwd: cmdPwdRecord(DEMO_CMD_PWD, true),
      defaultCorpId: CORP_A,
      isAudit: 1,
      identityCardFront: pic('seed-idcard-front.png'),
      identityCardVerso: '',
      electricianCard: '',
    },
    {
      userId: 'U1002',
      userName: '李巡检',
      realName: '李明',
      phone: DEMO2_PHONE,
      email: 'li.ming@jichuan.example',
      password: seedHash(DEMO2_PASSWORD),
      cmdPwd: null,
      defaultCorpId: CORP_A,
      isAudit: 0,
      identityCardFront: '',
      identityCardVerso: '',
      electricianCard: '',
    },
  ]
  // Both users share CORP_A, which is also their default, and each has a second organisation the
  // other lacks.
  const memberships: Membership[] = [
    { id: '101', userId: 'U1001', corpId: CORP_A },
    { id: '102', userId: 'U1001', corpId: CORP_B },
    { id: '201', userId: 'U1002', corpId: CORP_A },
    { id: '202', userId: 'U1002', corpId: CORP_C },
  ]
  return { corps, users, memberships }
}
