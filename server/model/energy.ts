/** Energy control: timed switching tasks and power-limit protection of breakers. */

export interface EnergyTask {
  jobId: string
  corpId: string
  jobName: string
  /** true: run once; false: weekly */
  jobType: boolean
  jobBfaleretry: boolean
  cronTime: string
  createTime: number
  createdBy: string
  /** 0 normal, 1 abnormal */
  jobState: 0 | 1
  details: { breakerId: string; cmd: 'on' | 'off' }[]
  jobStatus: 'WAITING' | 'ERROR' | 'NOJOB_OR_STOP'
  nextExecution: number | null
  lastExecution: number | null
}

export interface PowerProtect {
  corpId: string
  breakerId: string
  powerProtectVal: number
  isPowerProtectOff: 0 | 1
  isProtectMsg: 0 | 1
  protectTels: string
  isCorpAll: 0 | 1
}
