/** Alarms of every category, class, level and handling stage. */
import { ALERT_CLASSES, type Alert, type DealedFlow, type Device } from '../model'
import { MINUTE, hash01 } from '../util'
import { pic } from './pictures'
import type { SeedTime } from './time'

/**
 * Builds a fixed list of alarms against devices that already exist, so the device list has to be
 * seeded first with the ids used here. The inner helper turns a short partial record and a stage
 * into a complete alert: it looks up the device and alarm class, derives times and handling steps
 * from the start time, fills in defaults, and appends the result to a shared array. Ids come from
 * a shared counter, so both ids and array order follow the order of the calls.
 */
export function seedAlarms(devices: Device[], { now, todayAt, daysAgo }: SeedTime): Alert[] {
  const alerts: Alert[] = []
  let alertNo = 10001
  /** `stage`: 2 delivered and pending, 3 checked, 4 disposed */
  function alert(a: Partial<Alert> & Pick<Alert, 'equipId' | 'alertClass' | 'alertStartTime'>, stage: 2 | 3 | 4) {
    // The non-null assertion hides a missing device from the compiler only; an unknown id would
    // throw once `dev.corpId` is read below.
    const dev = devices.find((d) => d.id === a.equipId)!
    const cls = ALERT_CLASSES[a.alertClass]
    const start = a.alertStartTime
    // Derived from device id and start time, so it needs no random draw. A hash of 0.5 puts the
    // last report 30 seconds plus ten minutes after the start.
    const last = a.alertLastTime ?? start + Math.floor(30_000 + hash01(a.equipId, start) * 20 * MINUTE)
    const flows: DealedFlow[] = [
      { dealedFlow: 1, dealedTime: start, dealedPerson: '系统' },
      { dealedFlow: 2, dealedTime: start + 5_000, dealedPerson: '系统' },
    ]
    // Stages are cumulative: stage 4 passes this test and the next, so it carries four steps, with
    // disposal 30 minutes after the check, while stage 2 keeps just the two system steps.
    if (stage >= 3) flows.push({ dealedFlow: 3, dealedTime: last + 10 * MINUTE, dealedPerson: '王建国' })
    if (stage >= 4) flows.push({ dealedFlow: 4, dealedTime: last + 40 * MINUTE, dealedPerson: '王建国' })
    // `...a` must stay last so that a caller's values replace the defaults, including those worked
    // out from the stage.
    const rec: Alert = {
      alertId: `A${alertNo++}`,
      corpId: dev.corpId,
      alertCatagory: cls.category,
      warLevel: 0,
      alertLastTime: last,
      warCount: 1 + Math.floor(hash01(a.equipId, 'count', start) * 12),
      maxVal: 0,
      overset: 0,
      unit: '',
      mapZoom: 17,
      imgUrls: [],
      isCheck: stage >= 3 ? 1 : 0,
      isExact: stage >= 3 ? 1 : 0,
      checkOpinion: stage >= 3 ? '现场核查属实，已通知相关负责人。' : '',
      checkImgs: stage >= 3 ? [pic('seed-check-1.png')] : [],
      isFire: 0,
      statE119: 0,
      dealReault: stage >= 4 ? '已更换老化线缆并紧固接线端子，复测正常。' : '',
      dealImgs: stage >= 4 ? [pic('seed-deal-1.png')] : [],
      isDealed: stage >= 4 ? 1 : 0,
      dealedFlows: flows,
      evaluates: [],
      ...a,
    }
    alerts.push(rec)
    return rec
  }
  alert({ equipId: 'D1001', alertClass: 'FIRE', alertStartTime: todayAt(0.9), maxVal: 1, overset: 1, imgUrls: [pic('seed-site-1.png'), pic('seed-site-2.png')] }, 2)
  // The two `checkImgs` here replace the single picture that stage 3 would supply.
  alert({ equipId: 'B1004', alertClass: 'ARC_DH', alertStartTime: todayAt(0.7), maxVal: 26, overset: 20, unit: '次', checkImgs: [pic('seed-check-1.png'), pic('seed-check-2.png')] }, 3)
  // `isFire: 1` overrides the default 0, and the evaluations are timed back from `now`, not from
  // the alarm's start.
  alert(
    {
      equipId: 'D2001',
      alertClass: 'FDET',
      alertStartTime: todayAt(0.3),
      maxVal: 1,
      overset: 1,
      imgUrls: [pic('seed-site-1.png')],
      isFire: 1,
      statE119: 0,
      evaluates: [
        { avatar: '', evaluatePerson: '赵主管', starNumber: 5, evaluateTime: now - 5 * MINUTE, describe: '响应迅速，处置规范，现场照片清晰完整。' },
        { avatar: '', evaluatePerson: '钱工', starNumber: 4, evaluateTime: now - 2 * MINUTE, describe: '处置及时，建议后续加强该区域巡检频次。' },
      ],
    },
    4,
  )
  alert({ equipId: 'B2002', alertClass: 'ARC_FD', alertStartTime: daysAgo(1, 14, 20), maxVal: 8, overset: 5, unit: '次' }, 2)
  alert({ equipId: 'S1001', alertClass: 'GAS', alertStartTime: daysAgo(3, 11, 5), maxVal: 12, overset: 10, unit: '%LEL' }, 4)
  alert({ equipId: 'S1002', alertClass: 'SMOKE', alertStartTime: todayAt(0.5), maxVal: 1, overset: 1 }, 2)
  alert({ equipId: 'D1001', alertClass: 'BTN', alertStartTime: daysAgo(10, 9, 40), maxVal: 1, overset: 1 }, 4)
  // The peak of 42 equals the `leakMa` that B1005 is seeded with, so alarm and device agree;
  // change them together.
  alert({ equipId: 'B1005', alertClass: 'LEAKAGE', warLevel: 1, alertStartTime: todayAt(0.8), maxVal: 42, overset: 30, unit: 'mA' }, 2)
  alert({ equipId: 'B1004', alertClass: 'OVER_I', warLevel: 1, alertStartTime: todayAt(0.6), maxVal: 19.6, overset: 16, unit: 'A' }, 3)
  alert({ equipId: 'B2003', alertClass: 'OVER_TMP', warLevel: 2, alertStartTime: todayAt(0.4), maxVal: 52.3, overset: 45, unit: '℃' }, 2)
  // Here the peak 247 lies above the limit 242, but the undervoltage record that follows has 193
  // below 198, so `maxVal` can't be assumed to exceed `overset`.
  alert({ equipId: 'B1008', alertClass: 'OVER_U', warLevel: 3, alertStartTime: todayAt(0.2), maxVal: 247, overset: 242, unit: 'V' }, 4)
  // a record whose site photos start with null
  alert({ equipId: 'B1009', alertClass: 'UNDER_U', warLevel: 3, alertStartTime: daysAgo(2, 16, 10), maxVal: 193, overset: 198, unit: 'V', imgUrls: [null] }, 2)
  alert({ equipId: 'B1003', alertClass: 'POWER_OFF', alertStartTime: todayAt(0.1), maxVal: 0, overset: 0, unit: 'V' }, 2)
  // Gateways can raise alarms too; G1003 is seeded with `realState` 1, which matches this class.
  alert({ equipId: 'G1003', alertClass: 'OFFLINE', alertStartTime: daysAgo(1, 8, 0), maxVal: 0, overset: 0 }, 4)
  alert({ equipId: 'B2004', alertClass: 'SHORT', alertStartTime: daysAgo(4, 19, 30), maxVal: 480, overset: 100, unit: 'A' }, 3)
  alert({ equipId: 'D3001', alertClass: 'FIRE', alertStartTime: todayAt(0.65), maxVal: 1, overset: 1 }, 2)
  alert({ equipId: 'B3002', alertClass: 'LEAKAGE', warLevel: 2, alertStartTime: todayAt(0.45), maxVal: 35, overset: 30, unit: 'mA' }, 2)
  return alerts
}
