/** Alarms, pre-alarms and faults with their handling. */

export type AlertCategory = 'WAR' | 'EWAR' | 'FAULT'

export interface DealedFlow {
  /** 1 signal sent, 2 alarm delivered, 3 checked, 4 disposed */
  dealedFlow: 1 | 2 | 3 | 4
  dealedTime: number
  dealedPerson: string
}

export interface Evaluation {
  avatar: string
  evaluatePerson: string
  starNumber: number
  evaluateTime: number
  describe: string
}

export interface Alert {
  alertId: string
  corpId: string
  equipId: string
  alertCatagory: AlertCategory
  /** code of `ALERT_CLASSES` */
  alertClass: string
  /** pre-alarms: 1 A, 2 B, 3 C; others 0 */
  warLevel: 0 | 1 | 2 | 3
  alertStartTime: number
  alertLastTime: number
  warCount: number
  maxVal: number
  overset: number
  unit: string
  mapZoom: number
  imgUrls: (string | null)[]
  isCheck: 0 | 1
  isExact: 0 | 1
  checkOpinion: string
  checkImgs: string[]
  isFire: 0 | 1
  statE119: 0 | 1
  dealReault: string
  dealImgs: string[]
  isDealed: 0 | 1
  dealedFlows: DealedFlow[]
  evaluates: Evaluation[]
}

/** Alarm classes by code: name and category. The WAR ones form the alarm-class dictionary. */
export const ALERT_CLASSES: Record<string, { zh: string; category: AlertCategory }> = {
  FIRE: { zh: '火警', category: 'WAR' },
  FDET: { zh: '火源', category: 'WAR' },
  ARC_DH: { zh: '电弧', category: 'WAR' },
  ARC_FD: { zh: '放电', category: 'WAR' },
  GAS: { zh: '燃气', category: 'WAR' },
  SMOKE: { zh: '烟感', category: 'WAR' },
  BTN: { zh: '按钮', category: 'WAR' },
  OVER_I: { zh: '过流', category: 'EWAR' },
  LEAKAGE: { zh: '漏电', category: 'EWAR' },
  OVER_TMP: { zh: '超温', category: 'EWAR' },
  OVER_U: { zh: '过压', category: 'EWAR' },
  UNDER_U: { zh: '欠压', category: 'EWAR' },
  // raised by power protection when a breaker's power reaches its limit
  OVER_P: { zh: '功率超限', category: 'EWAR' },
  POWER_OFF: { zh: '断电', category: 'FAULT' },
  OFFLINE: { zh: '离线', category: 'FAULT' },
  SHORT: { zh: '短路', category: 'FAULT' },
}

export const CATEGORY_ZH: Record<AlertCategory, string> = { WAR: '报警', EWAR: '预警', FAULT: '故障' }
