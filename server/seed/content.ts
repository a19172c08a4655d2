/** Risk-assessment reports and the policy and about texts. */
import type { RiskReport, Texts } from '../model'
import { CORP_A, CORP_B } from './org'
import { pic } from './pictures'
import type { SeedTime } from './time'

const article = (title: string, body: string) =>
  `<h3>${title}</h3>\n<p>${body}</p>\n<p>评估范围：配电系统、末端回路、消防联动设备。</p>\n<ul>\n  <li>高风险回路：2 处</li>\n  <li>中风险回路：5 处</li>\n  <li>整改建议：12 条</li>\n</ul>\n<p>  详细数据请下载完整报告。</p>`

export function seedRiskReports({ daysAgo }: SeedTime): RiskReport[] {
  return [
    { id: 'RA1', corpId: CORP_A, name: '2024年第四季度电气火灾风险评估报告', logo: pic('seed-report-1.png'), updateTime: daysAgo(20, 10, 0), message: article('第四季度评估结论', '本季度园区整体用电安全状况良好，部分老旧回路存在过载隐患。'), reportFile: 'RA1.pdf' },
    { id: 'RA2', corpId: CORP_A, name: '综合楼配电系统专项评估', logo: pic('seed-report-2.png'), updateTime: daysAgo(12, 15, 30), message: article('专项评估结论', '综合楼空调回路负载偏高，建议错峰运行并增设监测点。'), reportFile: 'RA2.pdf' },
    { id: 'RA3', corpId: CORP_A, name: '研发楼实验室用电安全评估', logo: pic('seed-report-3.png'), updateTime: daysAgo(5, 9, 0), message: article('实验室评估结论', '实验室恒温设备线温偏高，需检查接线端子及散热条件。'), reportFile: 'RA3.pdf' },
    { id: 'RA4', corpId: CORP_A, name: '物流仓库年度消防用电评估', logo: '', updateTime: daysAgo(2, 14, 0), message: article('仓库评估结论', '仓库照明回路数量多，建议分区设置定时控制。'), reportFile: 'RA4.pdf' },
    { id: 'RB1', corpId: CORP_B, name: '滨江商务中心电气安全评估', logo: pic('seed-report-1.png'), updateTime: daysAgo(9, 11, 0), message: article('评估结论', '电梯电源回路漏电流偏高，建议排查绝缘。'), reportFile: 'RB1.pdf' },
  ]
}

export function seedTexts(): Texts {
  return {
    privacyPolicy:
      '<h3>隐私政策</h3>\n<p>霁川智能（以下简称“我们”）非常重视用户的隐私保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>\n<p><b>一、我们收集的信息</b><br>手机号码、设备推送标识、您上传的现场照片及巡检记录。</p>\n<p><b>二、信息的使用</b><br>仅用于账号登录、告警推送、风险处置与巡检管理。</p>\n<p><b>三、信息的存储与保护</b><br>数据存储于中国境内的服务器，采用加密传输与访问控制。</p>\n<p>如有疑问，请联系 400-000-0000。</p>',
    userAgreement:
      '<h3>用户协议</h3>\n<p>欢迎使用霁川运维。使用本软件即表示您同意本协议。</p>\n<p><b>一、账号</b><br>账号仅限本人使用，请妥善保管登录密码与操作口令。</p>\n<p><b>二、远程操作</b><br>远程分合闸属于高风险操作，请确认现场安全后再执行。</p>\n<p><b>三、责任</b><br>因违规操作造成的损失由操作人承担。</p>',
    aboutUs:
      '<p>霁川智能专注于电气火灾智能防控，提供智能断路器、智能网关、火源探测器及云端监测平台。</p>\n<p>我们的使命：让每一度电都安全。</p>\n<p>服务热线：400-000-0000</p>',
  }
}
