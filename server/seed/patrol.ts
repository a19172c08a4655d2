/** Patrol records of both demo users, today and on earlier days. */
import type { Device, PatrolRecord, User } from '../model'
import { pic } from './pictures'
import type { SeedTime } from './time'

/**
 * Builds the patrol records from devices and users that must already be seeded. Each call looks
 * both up and copies the names into the record, with times spread over today and the five days
 * before.
 */
export function seedPatrolRecords(devices: Device[], users: User[], { todayAt, daysAgo }: SeedTime): PatrolRecord[] {
  const patrolRecords: PatrolRecord[] = []
  let patrolNo = 1
  function patrol(equipId: string, equipState: 0 | 1, info: string, imgs: string[], userId: string, time: number) {
    // An id missing from the seeded devices makes the next use of dev throw, so a mistyped id
    // stops the seed.
    const dev = devices.find((d) => d.id === equipId)!
    const user = users.find((u) => u.userId === userId)!
    patrolRecords.push({ id: `P${patrolNo++}`, corpId: dev.corpId, equipId, equipName: dev.eqName, equipState, info, imgs, userId, person: user.realName, time })
  }
  // A share of the day so far: with `now` at 14:30, 0.35 falls at 05:04:30.
  patrol('G1001', 0, '设备运行正常，指示灯正常。', [pic('seed-patrol-1.png')], 'U1001', todayAt(0.35))
  patrol('G1002', 1, '网关外壳发热，散热孔积灰，需清理。', [pic('seed-patrol-1.png'), pic('seed-patrol-2.png')], 'U1001', todayAt(0.25))
  patrol('G2001', 0, '巡检正常。', [], 'U1002', daysAgo(1, 10, 15))
  patrol('G1003', 1, '网关离线，电源适配器损坏。', [pic('seed-patrol-2.png')], 'U1002', daysAgo(1, 9, 0))
  patrol('G1005', 0, '设备运行正常。', [], 'U1001', daysAgo(3, 15, 45))
  patrol('G9001', 0, '仓库一区巡检正常。', [], 'U1001', daysAgo(5, 14, 0))
  patrol('G3001', 0, 'A座一层巡检正常。', [], 'U1001', daysAgo(2, 9, 30))
  return patrolRecords
}
