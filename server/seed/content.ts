/** Risk-assessment reports and the policy and about texts. */
import type { RiskReport, Texts } from '../model'
import { CORP_A, CORP_B } from './org'
import { randomBytes } from 'node:crypto'
import { pic } from './pictures'
import { ABOUT_US, PRIVACY_POLICY, USER_AGREEMENT } from './policies'
import type { SeedTime } from './time'

/**
 * Title and body go into the markup as they are, so callers pass text that is valid inside HTML.
 * The scope line and the counts (2, 5 and 12) are the same in each report; only the heading and
 * the first paragraph differ.
 */
const article = (title: string, body: string) =>
  `<h3>${title}</h3>\n<p>${body}</p>\n<p>评估范围：配电系统、末端回路、消防联动设备。</p>\n<ul>\n  <li>高风险回路：2 处</li>\n  <li>中风险回路：5 处</li>\n  <li>整改建议：12 条</li>\n</ul>\n<p>  详细数据请下载完整报告。</p>`

/** A report file's name, random like an upload's, so nobody reaches a report by guessing. */
const reportFile = () => `${randomBytes(16).toString('hex')}.pdf`

/**
 * Times count from today's midnight: `daysAgo(12, 15, 30)` is that midnight less 12 days plus 15.5
 * hours. A logo must be exactly what `pic` returns, because `nameSeedPictures` swaps whole strings
 * only; an empty logo passes through unchanged.
 */
export function seedRiskReports({ daysAgo }: SeedTime): RiskReport[] {
  return [
    { id: 'RA1', corpId: CORP_A, name: '2024年第四季度电气火灾风险评估报告', logo: pic('seed-report-1.png'), updateTime: daysAgo(20, 10, 0), message: article('第四季度评估结论', '本季度园区整体用电安全状况良好，部分老旧回路存在过载隐患。'), reportFile: reportFile() },
    { id: 'RA2', corpId: CORP_A, name: '综合楼配电系统专项评估', logo: pic('seed-report-2.png'), updateTime: daysAgo(12, 15, 30), message: article('专项评估结论', '综合楼空调回路负载偏高，建议错峰运行并增设监测点。'), reportFile: reportFile() },
    { id: 'RA3', corpId: CORP_A, name: '研发楼实验室用电安全评估', logo: pic('seed-report-3.png'), updateTime: daysAgo(5, 9, 0), message: article('实验室评估结论', '实验室恒温设备线温偏高，需检查接线端子及散热条件。'), reportFile: reportFile() },
    { id: 'RA4', corpId: CORP_A, name: '物流仓库年度消防用电评估', logo: '', updateTime: daysAgo(2, 14, 0), message: article('仓库评估结论', '仓库照明回路数量多，建议分区设置定时控制。'), reportFile: reportFile() },
    { id: 'RA5', corpId: CORP_A, name: '2025年上半年配电房巡检评估', logo: pic('seed-report-2.png'), updateTime: daysAgo(1, 16, 0), message: article('上半年评估结论', '配电房整体状况良好，报告文件正在重新生成。'), reportFile: reportFile(), fileMissing: true },
    { id: 'RB1', corpId: CORP_B, name: '滨江商务中心电气安全评估', logo: pic('seed-report-1.png'), updateTime: daysAgo(9, 11, 0), message: article('评估结论', '电梯电源回路漏电流偏高，建议排查绝缘。'), reportFile: reportFile() },
  ]
}

/**
 * `nameSeedPictures` does not walk these texts, so a `pic` name placed inside one would stay
 * unreplaced.
 */
export function seedTexts(): Texts {
  return { privacyPolicy: PRIVACY_POLICY, userAgreement: USER_AGREEMENT, aboutUs: ABOUT_US }
}
