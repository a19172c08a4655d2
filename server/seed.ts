/**
 * The demo organisation's state: a deterministic seed, built afresh for every server so each test
 * starts from the same facts. Times are laid relative to `now` (today's records fall between
 * midnight and `now`), everything else is fixed.
 *
 * Tests change the state directly, e.g.
 *   device(db, 'B1001').realState = 1           // a breaker goes offline
 *   db.alerts.forEach((a) => (a.isDealed = 1))  // no pending alarms
 */
import { cmdPwdRecord, type CmdPwd } from './accounts'
import { nextRun, onceCron } from './cron'
import { scenePng } from './png'
import { seedHash, type SecretHash } from './secrets'
import { DAY, HOUR, MINUTE, dayStart, hash01, round } from './util'

/**
 * Sign-in number of user U1001, also entered as the number to notify in seeded power protections.
 * `userByPhone` returns the first match, so each user needs a different number.
 */
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'
/**
 * Text and not a number, because the leading zero is part of the code.
 */
export const DEMO_CMD_PWD = '0123'
/** A second demo user: approval pending, no operation password. */
export const DEMO2_PHONE = '13900139000'
export const DEMO2_PASSWORD = 'demo5678'

/**
 * CORP_A holds most of the records and CORP_B a small set of its own. CORP_C has a member but no
 * building, device, alarm or task, so it shows the empty case.
 */
export const CORP_A = 'JC1001'
export const CORP_B = 'JC2001'
export const CORP_C = 'JC3001'
/** The warehouse floor with more than a thousand devices. */
export const LARGE_FLOOR_ID = '901'

/**
 * Most record types below carry a `corpId` naming one of these, and scoping compares that field
 * directly instead of walking from device to floor to building. A new kind of record needs it too
 * if it is to be filtered by organisation.
 */
export interface Corp {
  corpId: string
  corpName: string
  lon: number
  lat: number
  address: string
}

/** A user's place in an organisation; its `id` is what `OrgDefaultEdit` names. */
export interface Membership {
  /**
   * Ids are unique within their own list only: "101" is both a membership and a floor in the seed.
   */
  id: string
  userId: string
  corpId: string
}

/**
 * Routes change these objects in place. The profile edit writes into the record held in
 * `db.users`, after checking that no other user has the new phone number.
 */
export interface User {
  userId: string
  userName: string
  realName: string
  phone: string
  email: string
  /**
   * Seeded hashes come from a per-process cache, so databases built in one process share the same
   * object. Change a password by replacing the whole value; writing into its fields would change
   * the user in the other databases too.
   */
  password: SecretHash
  /**
   * Null until an operation password has been set; code that checks one must handle that case
   * first.
   */
  cmdPwd: CmdPwd | null
  defaultCorpId: string
  /** 0 while the account is not approved */
  isAudit: 0 | 1
  /**
   * A picture path is a key of `DemoDb.files`. The profile edit accepts a path only if the stored
   * file belongs to this user or has no owner.
   */
  identityCardFront: string
  identityCardVerso: string
  electricianCard: string
}

export interface Building {
  buildingId: string
  corpId: string
  buildingName: string
}

export interface Floor {
  floorId: string
  buildingId: string
  /**
   * Repeats the building's organisation so that floors can be filtered without a join. The seed
   * gives every device the organisation of its floor, so a wrong value here spreads to all devices
   * on it.
   */
  corpId: string
  floorName: string
}

/**
 * A new member also needs a label in `EQ_TYPE_ZH` and a two-letter code in the `kind` table of
 * `createDemoDb`, from which device numbers are built.
 */
export type EqType = 'GATEWAY' | 'BREAKER' | 'FDET' | 'SECONDARY'

export interface Device {
  /**
   * One letter followed by digits. The seed drops the letter to derive other codes: B1001 gets the
   * device number JC-BK-1001, and gateway G1001 gets the box X1001.
   */
  id: string
  corpId: string
  floorId: string
  /** the group (gateway) the device hangs under; null for a group itself */
  parentId: string | null
  eqType: EqType
  eqName: string
  /** device number, also what its QR code holds */
  eqCode: string
  installLocation: string
  /** 0 online, 1 offline, 2 active */
  realState: 0 | 1 | 2
  /** time of the connection state, ms */
  connStateTime: number
  /** breakers: 1 closed, 0 open */
  bkClose: 0 | 1
  /** breakers: their distribution box */
  boxId: string | null
  imgs: string[]
  lng: number
  lat: number
  /** what the simulated measurements of a breaker revolve around */
  load: { amps: number; leakMa: number; tempC: number; ratedAmps: number }
}

export interface Box {
  boxId: string
  corpId: string
  floorId: string
  boxName: string
}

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
  /**
   * Follows from `alertClass` through `ALERT_CLASSES`: OVER_I belongs to EWAR. The seed derives
   * it, so the two cannot disagree there; code that creates alarms elsewhere has to keep them
   * matched.
   */
  alertCatagory: AlertCategory
  /** code of `ALERT_CLASSES` */
  alertClass: string
  /** pre-alarms: 1 A, 2 B, 3 C; others 0 */
  warLevel: 0 | 1 | 2 | 3
  alertStartTime: number
  alertLastTime: number
  warCount: number
  /**
   * The measured extreme, to be read beside the limit in `overset`. It is not always the larger of
   * the two: the seeded over-voltage alarm has 247 against 242, the under-voltage one 193 against
   * 198.
   */
  maxVal: number
  overset: number
  unit: string
  mapZoom: number
  /**
   * Entries may be null, and one seeded alarm holds just `[null]`, so a reader has to skip nulls
   * before using the first entry as a path.
   */
  imgUrls: (string | null)[]
  /**
   * In the seed this flag goes with step 3 in `dealedFlows`, and `isDealed` with step 4. The flags
   * are stored and not worked out from the steps, so changing one does not move the other.
   */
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

export interface SwitchRecord {
  id: string
  corpId: string
  equipId: string
  /**
   * Name and location are copied from the device when the record is written, so renaming the
   * device later leaves its history as it was.
   */
  equipName: string
  installLocation: string
  cmd: 'ON' | 'OFF'
  /** resulting contact: 0 open, 1 closed */
  cmdState: 0 | 1
  time: number
  cmdPerson: string
  cause: string
}

export interface PatrolRecord {
  id: string
  corpId: string
  equipId: string
  equipName: string
  /** 0 normal, 1 abnormal */
  equipState: 0 | 1
  info: string
  imgs: string[]
  userId: string
  /**
   * The real name at the time of the patrol. A later profile edit does not change it; `userId` is
   * the lasting link to the account.
   */
  person: string
  time: number
  /** the id the phone gave the record: the same record sent again is not stored twice */
  clientKey?: string
}

export interface EnergyTask {
  jobId: string
  corpId: string
  jobName: string
  /** true: run once; false: weekly */
  jobType: boolean
  /**
   * Matters only once `jobState` is 1: when true, the task stays scheduled after a failed run;
   * when false, the failure ends its schedule.
   */
  jobBfaleretry: boolean
  cronTime: string
  createTime: number
  createdBy: string
  /** 0 normal, 1 abnormal */
  jobState: 0 | 1
  /**
   * One task may close some breakers and open others. The scheduler carries out the "on" entries
   * before the "off" ones and stops at the first refusal.
   */
  details: { breakerId: string; cmd: 'on' | 'off' }[]
  jobStatus: 'WAITING' | 'ERROR' | 'NOJOB_OR_STOP'
  /**
   * Null when no run lies ahead, as for a run-once task whose moment has passed.
   */
  nextExecution: number | null
  lastExecution: number | null
}

export interface PowerProtect {
  corpId: string
  breakerId: string
  /**
   * CORP_A's seeded limits climb by 1500 from 2000, in list order: B1001 has 2000, B1002 has 3500,
   * and B1006, the twelfth, has 2000 + 11 × 1500 = 18500.
   */
  powerProtectVal: number
  /**
   * Alternates along CORP_A's seeded list, beginning with 0 for B1001 and 1 for B1002, so both
   * settings appear side by side.
   */
  isPowerProtectOff: 0 | 1
  /**
   * Off for every third entry of CORP_A's seeded list: B1004, B1009, B2001 and B1006. The same
   * entries are seeded without numbers in `protectTels`.
   */
  isProtectMsg: 0 | 1
  protectTels: string
  isCorpAll: 0 | 1
}

export interface RiskReport {
  id: string
  corpId: string
  name: string
  /** cover picture path, may be empty */
  logo: string
  updateTime: number
  /** the article, HTML */
  message: string
  /** file name under /api/report/ */
  reportFile: string
  /** the file is named but not on the server (a download answers 404) */
  fileMissing?: boolean
}

export interface FeedbackEntry {
  id: string
  userId: string
  /**
   * Capitalised like the request body, because the feedback route copies `Title`, `Type` and `Msg`
   * across under these names.
   */
  Title: string
  Type: string
  Msg: string
  time: number
}

/** A picture this server stored (uploads and the seed's own pictures), by its path. */
export interface StoredFile {
  path: string
  mime: string
  size: number
  /**
   * Null marks a seed picture, which every user's profile may point at; an upload may be used only
   * by the user named here.
   */
  userId: string | null
  time: number
  /** seed pictures live in memory; uploads on disk under the data folder */
  data?: Buffer
}

export interface Session {
  /**
   * Several sessions can belong to one user. A change of the login password compares this field to
   * find them all and deletes each one.
   */
  userId: string
  createdAt: number
  expiresAt: number
  cid: string
}

export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  /** wrong tries against this code */
  failures: number
  /** a code signs in once */
  used: boolean
}

export interface DemoDb {
  /**
   * The lists are plain arrays that routes change in place, in order of insertion and not of time.
   * Filter or copy before sorting, as `newestOwn` does, or the stored order changes for every
   * other reader.
   */
  corps: Corp[]
  users: User[]
  memberships: Membership[]
  buildings: Building[]
  floors: Floor[]
  devices: Device[]
  boxes: Box[]
  alerts: Alert[]
  switchRecords: SwitchRecord[]
  patrolRecords: PatrolRecord[]
  tasks: EnergyTask[]
  powerProtects: PowerProtect[]
  riskReports: RiskReport[]
  feedbacks: FeedbackEntry[]
  /**
   * The public text routes look these up by property name and send the value as it stands, so
   * renaming a key means changing the route table too.
   */
  texts: { privacyPolicy: string; userAgreement: string; aboutUs: string }
  /** keyed by the SHA-256 of the token; the token itself is never kept */
  sessions: Map<string, Session>
  /** keyed by mobile number */
  smsCodes: Map<string, SmsCode>
  /** wrong operation passwords in a row, per user */
  cmdPwdFailures: Map<string, { count: number; lockedUntil: number }>
  /**
   * Keyed by the same string as `StoredFile.path`, which is also what the records keep in their
   * picture fields.
   */
  files: Map<string, StoredFile>
  /** counter for the ids of new records */
  nextId: number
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
  POWER_OFF: { zh: '断电', category: 'FAULT' },
  OFFLINE: { zh: '离线', category: 'FAULT' },
  SHORT: { zh: '短路', category: 'FAULT' },
}

export const CATEGORY_ZH: Record<AlertCategory, string> = { WAR: '报警', EWAR: '预警', FAULT: '故障' }
/**
 * Indexed by `Device.realState`, so the order carries the meaning: state 1 reads 离线. Reordering
 * the entries would mislabel devices without any type error.
 */
export const REAL_STATE_ZH = ['在线', '离线', '活跃'] as const
export const EQ_TYPE_ZH: Record<EqType, string> = {
  BREAKER: '断路器',
  GATEWAY: '智能网关',
  FDET: '火源探测器',
  SECONDARY: '次要设备',
}

// ---------------------------------------------------------------------------------------------
// Seed pictures

const PICTURES: [name: string, hue: [number, number, number], variant: number][] = [
  ['seed-site-1.png', [200, 80, 60], 1],
  ['seed-site-2.png', [190, 120, 60], 3],
  ['seed-check-1.png', [70, 120, 200], 0],
  ['seed-check-2.png', [60, 140, 170], 2],
  ['seed-deal-1.png', [60, 170, 100], 0],
  ['seed-device-1.png', [120, 130, 140], 0],
  ['seed-device-2.png', [150, 150, 160], 2],
  ['seed-patrol-1.png', [180, 160, 70], 0],
  ['seed-patrol-2.png', [170, 90, 150], 1],
  ['seed-report-1.png', [50, 90, 170], 0],
  ['seed-report-2.png', [40, 150, 160], 1],
  ['seed-report-3.png', [160, 70, 70], 2],
  ['seed-idcard-front.png', [220, 220, 230], 0],
]
/**
 * Filled at the first seed and reused by every later one. That works because a picture depends
 * only on its hue and variant, never on `now`. The buffers are shared between databases, so treat
 * them as read-only.
 */
let pictureCache: Map<string, Buffer> | null = null
function seedPictures(): Map<string, Buffer> {
  if (!pictureCache) pictureCache = new Map(PICTURES.map(([n, hue, v]) => [n, scenePng(hue, v)]))
  return pictureCache
}
/**
 * Builds both the keys of `files` and the paths stored in records, which keeps the two equal. A
 * name that is not in `PICTURES` still yields a path, but one with no file behind it.
 */
const pic = (name: string) => `/api/upload/${name}`

// ---------------------------------------------------------------------------------------------

/** Builds the seed. `now` fixes where "today" is. */
export function createDemoDb(now: number = Date.now()): DemoDb {
  // The base for all relative times. At noon `todayAt(0.5)` is 06:00 and `todayAt(0.9)` is 10:48;
  // shortly after midnight all of today's records crowd together, yet none of these moments is
  // later than `now`.
  const today = dayStart(now)
  /** a moment of today between midnight and now (fraction 0…1 of the day so far) */
  const todayAt = (f: number) => today + Math.floor((now - today) * f)
  // Counts back from today's midnight and not from `now`: `daysAgo(1, 14, 20)` is yesterday at
  // 14:20. With at least one day and an hour below 24 the result is past at whatever time the
  // server starts.
  const daysAgo = (d: number, hour: number, minute = 0) => today - d * DAY + hour * HOUR + minute * MINUTE

  // The order of building matters: devices read their floor and organisation, and alarms,
  // switching and patrol records read their device. Each list must be filled before the next one
  // looks things up in it.
  const corps: Corp[] = [
    { corpId: CORP_A, corpName: '霁川示范园区', lon: 120.153576, lat: 30.287459, address: '杭州市拱墅区霁川路88号' },
    { corpId: CORP_B, corpName: '滨江商务中心', lon: 120.211, lat: 30.2084, address: '杭州市滨江区江南大道1000号' },
    { corpId: CORP_C, corpName: '城南实验小学', lon: 120.169, lat: 30.2431, address: '杭州市上城区城南路16号' },
  ]
  // U1001 is approved and has an operation password; U1002 has neither, so the refusals can be
  // reached by signing in as the second user.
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
  // Both users belong to CORP_A and each to one more organisation. A user's `defaultCorpId` has to
  // be among that user's rows here.
  const memberships: Membership[] = [
    { id: '101', userId: 'U1001', corpId: CORP_A },
    { id: '102', userId: 'U1001', corpId: CORP_B },
    { id: '201', userId: 'U1002', corpId: CORP_A },
    { id: '202', userId: 'U1002', corpId: CORP_C },
  ]
  const buildings: Building[] = [
    { buildingId: 'BLD1', corpId: CORP_A, buildingName: '综合楼' },
    { buildingId: 'BLD2', corpId: CORP_A, buildingName: '研发楼' },
    { buildingId: 'BLD3', corpId: CORP_A, buildingName: '物流仓库' },
    { buildingId: 'BLD4', corpId: CORP_B, buildingName: 'A座' },
  ]
  // The space between building and floor is expected by `place`, which removes it when it composes
  // locations.
  const floors: Floor[] = [
    { floorId: '101', buildingId: 'BLD1', corpId: CORP_A, floorName: '综合楼 1F' },
    { floorId: '102', buildingId: 'BLD1', corpId: CORP_A, floorName: '综合楼 2F' },
    { floorId: '201', buildingId: 'BLD2', corpId: CORP_A, floorName: '研发楼 1F' },
    { floorId: '202', buildingId: 'BLD2', corpId: CORP_A, floorName: '研发楼 2F' },
    { floorId: LARGE_FLOOR_ID, buildingId: 'BLD3', corpId: CORP_A, floorName: '物流仓库 1F' },
    { floorId: '301', buildingId: 'BLD4', corpId: CORP_B, floorName: 'A座 1F' },
    { floorId: '302', buildingId: 'BLD4', corpId: CORP_B, floorName: 'A座 2F' },
  ]

  const devices: Device[] = []
  const boxes: Box[] = []
  // The `!` only silences the compiler. A mistyped floor id gives undefined, and building the seed
  // then fails at the first property read.
  const floorOf = (id: string) => floors.find((f) => f.floorId === id)!
  const corpOf = (id: string) => corps.find((c) => c.corpId === id)!
  // Joins floor and spot: floor 101 with 配电间 gives 综合楼1F 配电间. Only the first space of the floor
  // name is removed.
  const place = (floorId: string, spot: string) => `${floorOf(floorId).floorName.replace(' ', '')} ${spot}`

  function add(
    d: Pick<Device, 'id' | 'floorId' | 'eqType' | 'eqName' | 'realState'> & Partial<Device>,
  ): Device {
    // The organisation comes from the floor, so callers of `add` never pass one and a device
    // cannot end up in a different organisation from its floor.
    const floor = floorOf(d.floorId)
    const corp = corpOf(floor.corpId)
    // Hashing the id instead of drawing a random number gives a device the same value in every
    // seed. The second argument separates the draws, so time and position do not move together.
    const h = hash01(d.id, 'seed')
    const offline = d.realState === 1
    const kind = { GATEWAY: 'GW', BREAKER: 'BK', FDET: 'FD', SECONDARY: 'SE' }[d.eqType]
    // Defaults come first and `...d` last, so whatever the caller passes wins, even an explicit
    // undefined. With h = 0.5 an offline device changed state two and a half days ago, any other
    // one three hours ago. Positions are scattered by thousandths of a degree around the
    // organisation.
    const dev: Device = {
      corpId: floor.corpId,
      parentId: null,
      eqCode: `JC-${kind}-${d.id.slice(1)}`,
      installLocation: place(d.floorId, '配电间'),
      connStateTime: offline ? now - DAY - Math.floor(h * 3 * DAY) : now - Math.floor(h * 6 * HOUR),
      bkClose: 0,
      boxId: null,
      imgs: [],
      lng: round(corp.lon + (hash01(d.id, 'x') - 0.5) * 0.004, 6),
      lat: round(corp.lat + (hash01(d.id, 'y') - 0.5) * 0.004, 6),
      load: { amps: 0, leakMa: 0, tempC: 0, ratedAmps: 0 },
      ...d,
    }
    // Gateways enter the list before their children, since `group` adds the gateway before it
    // returns the object that adds the rest.
    devices.push(dev)
    return dev
  }
  // Creates a gateway with its distribution box and returns an object whose methods hang devices
  // under it. Breakers go into that box; detectors and secondary devices get the gateway as parent
  // but no box.
  function group(id: string, floorId: string, name: string, realState: 0 | 1 | 2, imgs: string[] = []) {
    const boxId = `X${id.slice(1)}`
    // The common suffix is cut from the name: 1号智能网关 on floor 101 gives 综合楼1F-1号配电箱. A name
    // without it, such as 研发网关1, is kept whole.
    boxes.push({ boxId, corpId: floorOf(floorId).corpId, floorId, boxName: `${floorOf(floorId).floorName.replace(' ', '')}-${name.replace('智能网关', '')}配电箱` })
    add({ id, floorId, eqType: 'GATEWAY', eqName: name, realState, imgs })
    return {
      breaker(bid: string, bname: string, state: 0 | 1 | 2, closed: boolean, load: Partial<Device['load']> = {}, imgs: string[] = []) {
        // The load is merged here because `add` replaces `load` as a whole. Passing only `{ amps:
        // 4 }`, as B1002 does, keeps 6 mA, 33 °C and a rating of 32 A.
        add({
          id: bid,
          floorId,
          parentId: id,
          eqType: 'BREAKER',
          eqName: bname,
          realState: state,
          bkClose: closed ? 1 : 0,
          boxId,
          imgs,
          installLocation: place(floorId, `${name.replace('智能网关', '')}配电箱`),
          load: { amps: 5, leakMa: 6, tempC: 33, ratedAmps: 32, ...load },
        })
        // Returning `this` is what lets the calls be chained; a method taken off the object and
        // called alone would lose it.
        return this
      },
      other(oid: string, kind: 'FDET' | 'SECONDARY', oname: string, state: 0 | 1 | 2, spot: string) {
        add({ id: oid, floorId, parentId: id, eqType: kind, eqName: oname, realState: state, installLocation: place(floorId, spot) })
        return this
      },
    }
  }

  // 综合楼 1F: every kind and state side by side
  group('G1001', '101', '1号智能网关', 0, [pic('seed-device-1.png'), pic('seed-device-2.png')])
    .breaker('B1001', '照明回路1', 0, true, { amps: 6, leakMa: 8, tempC: 34 }, [pic('seed-device-1.png')])
    .breaker('B1002', '照明回路2', 2, false, { amps: 4 })
    .breaker('B1003', '插座回路1', 1, true)
    .other('D1001', 'FDET', '1号火源探测器', 0, '大厅吊顶')
  group('G1002', '101', '2号智能网关', 2)
    .breaker('B1004', '空调回路', 0, true, { amps: 18, leakMa: 12, tempC: 41 })
    .breaker('B1005', '动力回路', 0, true, { amps: 9, leakMa: 42, tempC: 38, ratedAmps: 63 })
    .other('S1001', 'SECONDARY', '燃气探测器', 0, '员工食堂')
  // a group holding only offline breakers
  group('G1003', '101', '3号智能网关', 1).breaker('B1006', '应急照明', 1, false).breaker('B1007', '消防泵回路', 1, true)
  // a group without children
  group('G1004', '101', '4号智能网关', 0)
  // 综合楼 2F: two groups of two switchable breakers each
  group('G1005', '102', '5号智能网关', 0)
    .breaker('B1008', '办公照明A', 0, true, { amps: 7 })
    .breaker('B1009', '办公插座A', 2, true, { amps: 8, leakMa: 10 })
    .other('D1002', 'FDET', '2号火源探测器', 1, '会议室')
  group('G1006', '102', '6号智能网关', 0)
    .breaker('B1010', '办公照明B', 0, false, { amps: 7 })
    .breaker('B1011', '办公插座B', 0, true, { amps: 6 })
    .other('S1002', 'SECONDARY', '烟感探测器', 1, '档案室')
  // 研发楼 1F: the loaded circuits of the top-five lists
  group('G2001', '201', '研发网关1', 0)
    .breaker('B2001', '实验室电源', 0, true, { amps: 14, leakMa: 9, tempC: 40 })
    .breaker('B2002', '服务器机柜', 0, true, { amps: 22, leakMa: 15, tempC: 44, ratedAmps: 63 })
    .breaker('B2003', '恒温箱回路', 0, true, { amps: 11, leakMa: 7, tempC: 52 })
    .breaker('B2004', '走廊照明', 1, false)
    .other('D2001', 'FDET', '3号火源探测器', 0, '实验室')
  // 物流仓库 1F: 40 gateways with 25 breakers each
  for (let g = 1; g <= 40; g++) {
    // Two digits keep the ids unambiguous: gateway 7 is G9007 and its third breaker B90703. The
    // loops add 40 gateways and 1000 breakers, 1040 devices in all.
    const gg = String(g).padStart(2, '0')
    // True for gateways 13, 26 and 39; all their breakers are then offline as well.
    const gwOffline = g % 13 === 0
    const grp = group(`G90${gg}`, LARGE_FLOOR_ID, `仓库${gg}区网关`, gwOffline ? 1 : 0)
    for (let b = 1; b <= 25; b++) {
      const id = `B9${gg}${String(b).padStart(2, '0')}`
      const h = hash01(id, 'state')
      // Under an online gateway a hash below 0.08 means offline, from there up to 0.25 active, and
      // anything else online. A hash of 0.1 therefore gives state 2.
      const state = gwOffline || h < 0.08 ? 1 : h < 0.25 ? 2 : 0
      // One draw steers the current and also picks the outliers: above 0.97 leakage rises to
      // between 31 and 40 mA, below 0.02 temperature to between 47 and 50 °C. Strong leakage thus
      // comes with high current, and heat with low current.
      const hl = hash01(id, 'load')
      grp.breaker(id, `${gg}区回路${String(b).padStart(2, '0')}`, state, hash01(id, 'contact') < 0.8, {
        amps: round(1 + 13 * hl, 1),
        leakMa: round(hl > 0.97 ? 31 + 9 * hash01(id, 'leak') : 2 + 18 * hash01(id, 'leak'), 1),
        tempC: round(hl < 0.02 ? 47 + 3 * hash01(id, 'tmp') : 26 + 14 * hash01(id, 'tmp'), 1),
        ratedAmps: 32,
      })
    }
  }
  // 滨江商务中心
  group('G3001', '301', 'A座网关1', 0)
    .breaker('B3001', '大堂照明', 0, true, { amps: 12 })
    .breaker('B3002', '电梯电源', 0, true, { amps: 9, leakMa: 35, ratedAmps: 63 })
    .breaker('B3003', '商铺插座', 1, true)
    .other('D3001', 'FDET', 'A座火源探测器', 0, '大堂')
  group('G3002', '302', 'A座网关2', 2)
    .breaker('B3004', '会议室空调', 0, false, { amps: 10 })
    .breaker('B3005', '茶水间插座', 2, true, { amps: 6, tempC: 47 })
    .other('S3001', 'SECONDARY', 'A座温湿度传感器', 0, '机房')

  // -------------------------------------------------------------------------------------------
  // Alarms of every category, class, level and handling stage

  const alerts: Alert[] = []
  // Ids follow the order of the calls, from A10001 on. Inserting an alarm between others shifts
  // the id of each one after it, so append new ones at the end.
  let alertNo = 10001
  // `stage` is the last handling step reached, and flags, opinions, pictures and steps follow from
  // it. It starts at 2 because every seeded alarm has already been sent and delivered.
  function alert(a: Partial<Alert> & Pick<Alert, 'equipId' | 'alertClass' | 'alertStartTime'>, stage: 2 | 3 | 4) {
    const dev = devices.find((d) => d.id === a.equipId)!
    const cls = ALERT_CLASSES[a.alertClass]
    const start = a.alertStartTime
    // Unless given, the last signal comes 30 seconds plus up to 20 minutes after the first: a hash
    // of 0.5 makes it 10 minutes 30 seconds.
    const last = a.alertLastTime ?? start + Math.floor(30_000 + hash01(a.equipId, start) * 20 * MINUTE)
    const flows: DealedFlow[] = [
      { dealedFlow: 1, dealedTime: start, dealedPerson: '系统' },
      { dealedFlow: 2, dealedTime: start + 5_000, dealedPerson: '系统' },
    ]
    // The two tests build on each other, so stage 4 records the check as well: 10 minutes after
    // the last signal, with disposal 40 minutes after it.
    if (stage >= 3) flows.push({ dealedFlow: 3, dealedTime: last + 10 * MINUTE, dealedPerson: '王建国' })
    if (stage >= 4) flows.push({ dealedFlow: 4, dealedTime: last + 40 * MINUTE, dealedPerson: '王建国' })
    // `...a` is spread last, so a caller can override any derived field. The organisation and
    // category come from the device and the class, which is why the calls below name neither.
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
  // The two pictures passed here replace the single one that stage 3 would supply.
  alert({ equipId: 'B1004', alertClass: 'ARC_DH', alertStartTime: todayAt(0.7), maxVal: 26, overset: 20, unit: '次', checkImgs: [pic('seed-check-1.png'), pic('seed-check-2.png')] }, 3)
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
  // The value repeats the breaker's own load, 42 mA of leakage on B1005. B3002 below does the same
  // with 35 mA. Change both places together, or the alarm no longer fits the simulated readings.
  alert({ equipId: 'B1005', alertClass: 'LEAKAGE', warLevel: 1, alertStartTime: todayAt(0.8), maxVal: 42, overset: 30, unit: 'mA' }, 2)
  alert({ equipId: 'B1004', alertClass: 'OVER_I', warLevel: 1, alertStartTime: todayAt(0.6), maxVal: 19.6, overset: 16, unit: 'A' }, 3)
  alert({ equipId: 'B2003', alertClass: 'OVER_TMP', warLevel: 2, alertStartTime: todayAt(0.4), maxVal: 52.3, overset: 45, unit: '℃' }, 2)
  alert({ equipId: 'B1008', alertClass: 'OVER_U', warLevel: 3, alertStartTime: todayAt(0.2), maxVal: 247, overset: 242, unit: 'V' }, 4)
  // a record whose site photos start with null
  alert({ equipId: 'B1009', alertClass: 'UNDER_U', warLevel: 3, alertStartTime: daysAgo(2, 16, 10), maxVal: 193, overset: 198, unit: 'V', imgUrls: [null] }, 2)
  alert({ equipId: 'B1003', alertClass: 'POWER_OFF', alertStartTime: todayAt(0.1), maxVal: 0, overset: 0, unit: 'V' }, 2)
  alert({ equipId: 'G1003', alertClass: 'OFFLINE', alertStartTime: daysAgo(1, 8, 0), maxVal: 0, overset: 0 }, 4)
  alert({ equipId: 'B2004', alertClass: 'SHORT', alertStartTime: daysAgo(4, 19, 30), maxVal: 480, overset: 100, unit: 'A' }, 3)
  // This alarm and the next one belong to CORP_B, because their devices stand on its floors.
  alert({ equipId: 'D3001', alertClass: 'FIRE', alertStartTime: todayAt(0.65), maxVal: 1, overset: 1 }, 2)
  alert({ equipId: 'B3002', alertClass: 'LEAKAGE', warLevel: 2, alertStartTime: todayAt(0.45), maxVal: 35, overset: 30, unit: 'mA' }, 2)

  // -------------------------------------------------------------------------------------------
  // Switching records: 25 of B1001 today (three pages), exactly 10 of B1004 today

  const switchRecords: SwitchRecord[] = []
  let switchNo = 1
  // Only writes history: the contact of the device is left alone. The calls below are arranged so
  // that the latest record of each breaker agrees with the `bkClose` it was seeded with.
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
  // Times run from 1/27 to 25/27 of the day so far, in rising order and clear of both ends. Even
  // steps switch on, so the 25th, with i = 24, leaves B1001 closed, as seeded.
  for (let i = 0; i < 25; i++) {
    const [who, why] = causes[i % 3]
    switched('B1001', i % 2 === 0 ? 'ON' : 'OFF', todayAt((i + 1) / 27), who, why)
  }
  // Starts with OFF, unlike the loop above: ten steps then end on ON, which matches the closed
  // contact of B1004.
  for (let i = 0; i < 10; i++) switched('B1004', i % 2 === 0 ? 'OFF' : 'ON', todayAt((i + 1) / 12), '王建国', 'APP远程操作')
  switched('B1005', 'OFF', daysAgo(2, 10, 0), '王建国', '检修断电')
  switched('B1005', 'ON', daysAgo(2, 11, 30), '王建国', '检修完成恢复供电')
  switched('B1010', 'OFF', daysAgo(1, 18, 0), '定时任务', '定时任务：下班关闭照明')
  switched('B3001', 'ON', daysAgo(1, 7, 0), '王建国', 'APP远程操作')

  // -------------------------------------------------------------------------------------------
  // Patrol records

  const patrolRecords: PatrolRecord[] = []
  let patrolNo = 1
  // Person and device names are looked up here and stored as copies, so both ids must already
  // exist; an unknown one makes the seed throw.
  function patrol(equipId: string, equipState: 0 | 1, info: string, imgs: string[], userId: string, time: number) {
    const dev = devices.find((d) => d.id === equipId)!
    const user = users.find((u) => u.userId === userId)!
    patrolRecords.push({ id: `P${patrolNo++}`, corpId: dev.corpId, equipId, equipName: dev.eqName, equipState, info, imgs, userId, person: user.realName, time })
  }
  patrol('G1001', 0, '设备运行正常，指示灯正常。', [pic('seed-patrol-1.png')], 'U1001', todayAt(0.35))
  patrol('G1002', 1, '网关外壳发热，散热孔积灰，需清理。', [pic('seed-patrol-1.png'), pic('seed-patrol-2.png')], 'U1001', todayAt(0.25))
  patrol('G2001', 0, '巡检正常。', [], 'U1002', daysAgo(1, 10, 15))
  patrol('G1003', 1, '网关离线，电源适配器损坏。', [pic('seed-patrol-2.png')], 'U1002', daysAgo(1, 9, 0))
  patrol('G1005', 0, '设备运行正常。', [], 'U1001', daysAgo(3, 15, 45))
  patrol('G9001', 0, '仓库一区巡检正常。', [], 'U1001', daysAgo(5, 14, 0))
  patrol('G3001', 0, 'A座一层巡检正常。', [], 'U1001', daysAgo(2, 9, 30))

  // -------------------------------------------------------------------------------------------
  // Timed switching tasks

  const tasks: EnergyTask[] = []
  let taskNo = 1
  // Builds an ordinary waiting task; `extra` overrides whatever differs, such as a failed or
  // finished state. Without it the next run is worked out from the cron text and `now`.
  function task(corpId: string, jobName: string, cronTime: string, jobType: boolean, details: EnergyTask['details'], extra: Partial<EnergyTask> = {}) {
    // Properties are evaluated top to bottom, so `taskNo` has already grown when `createTime` is
    // computed: J1 was created 9 days ago and J2 10 days ago, each at 10:00.
    tasks.push({
      jobId: `J${taskNo++}`,
      corpId,
      jobName,
      jobType,
      jobBfaleretry: true,
      cronTime,
      createTime: daysAgo(7 + taskNo, 10, 0),
      createdBy: 'U1001',
      jobState: 0,
      details,
      jobStatus: 'WAITING',
      nextExecution: nextRun(cronTime, now),
      lastExecution: null,
      ...extra,
    })
  }
  task(CORP_A, '工作日早间开灯', '00 00 07 * ? MON,TUE,WED,THU,FRI', false, [{ breakerId: 'B1001', cmd: 'on' }], { lastExecution: daysAgo(1, 7, 0) })
  task(CORP_A, '下班关闭照明', '00 30 18 * ? MON,TUE,WED,THU,FRI', false, [{ breakerId: 'B1010', cmd: 'off' }])
  // Dated three days ahead at 09:00, so this run-once task is still waiting whenever the seed is
  // built.
  task(CORP_A, '服务器机柜检修断电', onceCron(today + 3 * DAY + 9 * HOUR), true, [{ breakerId: 'B2002', cmd: 'off' }])
  // A failed task that stays scheduled: `jobBfaleretry` keeps its default of true, and the next
  // run is still computed although the status says ERROR.
  task(CORP_A, '周末关闭空调', '00 00 20 * ? SAT,SUN', false, [{ breakerId: 'B1004', cmd: 'off' }], {
    jobState: 1,
    jobStatus: 'ERROR',
    lastExecution: daysAgo(2, 20, 0),
  })
  // A run-once task that is over. Its last run equals the moment in its cron text, and the status
  // and missing next run are set by hand to match.
  task(CORP_A, '应急照明测试', onceCron(daysAgo(6, 22, 0)), true, [{ breakerId: 'B1006', cmd: 'on' }], {
    jobStatus: 'NOJOB_OR_STOP',
    nextExecution: null,
    lastExecution: daysAgo(6, 22, 0),
  })
  task(CORP_B, '大堂照明定时', '00 00 19 * ? MON,TUE,WED,THU,FRI,SAT,SUN', false, [{ breakerId: 'B3001', cmd: 'off' }])

  // -------------------------------------------------------------------------------------------
  // Power protections: twelve of the demo park (two pages), one of the business centre

  const powerProtects: PowerProtect[] = [
    'B1001', 'B1002', 'B1004', 'B1005', 'B1008', 'B1009', 'B1010', 'B1011', 'B2001', 'B2002', 'B2003', 'B1006',
  ].map((breakerId, i) => ({
    corpId: CORP_A,
    breakerId,
    powerProtectVal: 2000 + i * 1500,
    isPowerProtectOff: (i % 2) as 0 | 1,
    isProtectMsg: (i % 3 === 2 ? 0 : 1) as 0 | 1,
    protectTels: i % 3 === 2 ? '' : DEMO_PHONE,
    isCorpAll: 0,
  }))
  powerProtects.push({ corpId: CORP_B, breakerId: 'B3001', powerProtectVal: 8000, isPowerProtectOff: 1, isProtectMsg: 1, protectTels: DEMO_PHONE, isCorpAll: 0 })

  // -------------------------------------------------------------------------------------------
  // Risk-assessment reports

  const article = (title: string, body: string) =>
    `<h3>${title}</h3>\n<p>${body}</p>\n<p>评估范围：配电系统、末端回路、消防联动设备。</p>\n<ul>\n  <li>高风险回路：2 处</li>\n  <li>中风险回路：5 处</li>\n  <li>整改建议：12 条</li>\n</ul>\n<p>  详细数据请下载完整报告。</p>`
  // CORP_A's reports stand oldest first, from 20 days ago to yesterday, so a newest-first list has
  // to be sorted. RA5 names a file that is marked as missing.
  const riskReports: RiskReport[] = [
    { id: 'RA1', corpId: CORP_A, name: '2024年第四季度电气火灾风险评估报告', logo: pic('seed-report-1.png'), updateTime: daysAgo(20, 10, 0), message: article('第四季度评估结论', '本季度园区整体用电安全状况良好，部分老旧回路存在过载隐患。'), reportFile: 'RA1.pdf' },
    { id: 'RA2', corpId: CORP_A, name: '综合楼配电系统专项评估', logo: pic('seed-report-2.png'), updateTime: daysAgo(12, 15, 30), message: article('专项评估结论', '综合楼空调回路负载偏高，建议错峰运行并增设监测点。'), reportFile: 'RA2.pdf' },
    { id: 'RA3', corpId: CORP_A, name: '研发楼实验室用电安全评估', logo: pic('seed-report-3.png'), updateTime: daysAgo(5, 9, 0), message: article('实验室评估结论', '实验室恒温设备线温偏高，需检查接线端子及散热条件。'), reportFile: 'RA3.pdf' },
    { id: 'RA4', corpId: CORP_A, name: '物流仓库年度消防用电评估', logo: '', updateTime: daysAgo(2, 14, 0), message: article('仓库评估结论', '仓库照明回路数量多，建议分区设置定时控制。'), reportFile: 'RA4.pdf' },
    { id: 'RA5', corpId: CORP_A, name: '2025年上半年配电房巡检评估', logo: pic('seed-report-2.png'), updateTime: daysAgo(1, 16, 0), message: article('上半年评估结论', '配电房整体状况良好，报告文件正在重新生成。'), reportFile: 'RA5.pdf', fileMissing: true },
    { id: 'RB1', corpId: CORP_B, name: '滨江商务中心电气安全评估', logo: pic('seed-report-1.png'), updateTime: daysAgo(9, 11, 0), message: article('评估结论', '电梯电源回路漏电流偏高，建议排查绝缘。'), reportFile: 'RB1.pdf' },
  ]

  const texts = {
    privacyPolicy:
      '<h3>隐私政策</h3>\n<p>霁川智能（以下简称“我们”）非常重视用户的隐私保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>\n<p><b>一、我们收集的信息</b><br>手机号码、设备推送标识、您上传的现场照片及巡检记录。</p>\n<p><b>二、信息的使用</b><br>仅用于账号登录、告警推送、风险处置与巡检管理。</p>\n<p><b>三、信息的存储与保护</b><br>数据存储于中国境内的服务器，采用加密传输与访问控制。</p>\n<p>如有疑问，请联系 400-000-0000。</p>',
    userAgreement:
      '<h3>用户协议</h3>\n<p>欢迎使用霁川运维。使用本软件即表示您同意本协议。</p>\n<p><b>一、账号</b><br>账号仅限本人使用，请妥善保管登录密码与操作口令。</p>\n<p><b>二、远程操作</b><br>远程分合闸属于高风险操作，请确认现场安全后再执行。</p>\n<p><b>三、责任</b><br>因违规操作造成的损失由操作人承担。</p>',
    aboutUs:
      '<p>霁川智能专注于电气火灾智能防控，提供智能断路器、智能网关、火源探测器及云端监测平台。</p>\n<p>我们的使命：让每一度电都安全。</p>\n<p>服务热线：400-000-0000</p>',
  }

  // Stores each picture under the path that `pic` gives to the records, with its bytes in memory
  // and no owner.
  const files = new Map<string, StoredFile>()
  for (const [name, data] of seedPictures()) {
    files.set(pic(name), { path: pic(name), mime: 'image/png', size: data.length, userId: null, time: now - 30 * DAY, data })
  }

  // Arrays and maps are created anew by each call, so changes in one database do not reach
  // another. Sessions, codes and failure counts start empty.
  return {
    corps,
    users,
    memberships,
    buildings,
    floors,
    devices,
    boxes,
    alerts,
    switchRecords,
    patrolRecords,
    tasks,
    powerProtects,
    riskReports,
    feedbacks: [],
    texts,
    sessions: new Map(),
    smsCodes: new Map(),
    cmdPwdFailures: new Map(),
    files,
    nextId: 1,
  }
}

// ---------------------------------------------------------------------------------------------
// Look-ups for routes and tests

/** The device with this id; throws when there is none (a test's typo should fail loudly). */
export function device(db: DemoDb, id: string): Device {
  const d = db.devices.find((x) => x.id === id)
  if (!d) throw new Error(`no device ${id}`)
  return d
}

/**
 * For ids known to exist, since an unknown one throws. A route handling an id sent by a client
 * needs its own check before calling this.
 */
export function alertById(db: DemoDb, id: string): Alert {
  const a = db.alerts.find((x) => x.alertId === id)
  if (!a) throw new Error(`no alert ${id}`)
  return a
}

/**
 * Compares the exact text, and an unknown number gives undefined for the caller to handle.
 */
export function userByPhone(db: DemoDb, phone: string): User | undefined {
  return db.users.find((u) => u.phone === phone)
}

export function corpById(db: DemoDb, corpId: string): Corp | undefined {
  return db.corps.find((c) => c.corpId === corpId)
}

/** A fresh id for a new record, e.g. newId(db, 'R') → "R-N1". */
export function newId(db: DemoDb, prefix: string): string {
  // One counter serves every prefix of a database: after a first `FBN1`, the next id for any
  // prefix ends in N2. The N keeps new ids apart from seeded ones such as R1 or P1.
  return `${prefix}N${db.nextId++}`
}
