/** Reports, texts, feedback and the pictures the server keeps. */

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

/** The policy texts and the about page, HTML. */
export interface Texts {
  privacyPolicy: string
  userAgreement: string
  aboutUs: string
}

export interface FeedbackEntry {
  id: string
  userId: string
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
  userId: string | null
  time: number
  /** a seed picture: its seed name (drawn when asked for); uploads are on disk under the data folder */
  seed?: string
}
