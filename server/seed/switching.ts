/** Switching records: 25 of B1001 today (three pages), exactly 10 of B1004 today, a few older ones. */
import type { Device, SwitchRecord } from '../model'
import type { SeedTime } from './time'

/**
 * Builds the switching log from already seeded devices, copying each device's name and place into
 * its records. The timeline later reads this log to tell when a contact was closed, so the order
 * of ON and OFF shapes the past readings too.
 */
export function seedSwitchRecords(devices: Device[], { todayAt, daysAgo }: SeedTime): SwitchRecord[] {
  const switchRecords: SwitchRecord[] = []
  let switchNo = 1
  function switched(equipId: string, cmd: 'ON' | 'OFF', time: number, cmdPerson: string, cause: string) {
    const dev = devices.find((d) => d.id === equipId)!
    switchRecords.push({
      id: `R${switchNo++}`,
      corpId: dev.corpId,
      equipId,
      equipName: dev.eqName,
      installLocation: dev.installLocation,
      cmd,
      cmdState: cmd === 'ON' ? 1 : 0,
      time,
      cmdPerson,
      cause,
    })
  }
  const causes: [string, string][] = [
    ['王建国', 'APP远程操作'],
    ['定时任务', '定时任务：工作日早间开灯'],
    ['系统', '功率超限保护'],
  ]
  // Dividing by 27 keeps all 25 moments strictly between midnight and `now`: at 14:30 they lie
  // about 32 minutes apart. ON comes at even i, so the run both starts and ends with ON.
  for (let i = 0; i < 25; i++) {
    const [who, why] = causes[i % 3]
    switched('B1001', i % 2 === 0 ? 'ON' : 'OFF', todayAt((i + 1) / 27), who, why)
  }
  // Starts with OFF and ends with ON; at 14:30 the steps are 72.5 minutes, the last at 12:05.
  for (let i = 0; i < 10; i++) switched('B1004', i % 2 === 0 ? 'OFF' : 'ON', todayAt((i + 1) / 12), '王建国', 'APP远程操作')
  switched('B1005', 'OFF', daysAgo(2, 10, 0), '王建国', '检修断电')
  switched('B1005', 'ON', daysAgo(2, 11, 30), '王建国', '检修完成恢复供电')
  switched('B1010', 'OFF', daysAgo(1, 18, 0), '定时任务', '定时任务：下班关闭照明')
  switched('B3001', 'ON', daysAgo(1, 7, 0), '王建国', 'APP远程操作')
  return switchRecords
}
