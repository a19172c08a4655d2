/**
 * The consent popup's words, in its order: the popup draws them (TempSitePopups.vue), and so does the
 * page itself on a first start, before the app's code has arrived (vite.config.ts: the start
 * frames).
 */
export const CONSENT_TITLE = '用户协议与隐私政策'
export const CONSENT_BEFORE_LINK = '本软件非常重视用户的隐私保护,因此制定了本涵盖如何收集、使用、披露、分享以及存储用户的信息的'
export const CONSENT_LINK = '《隐私条款》'
export const CONSENT_AFTER_LINK =
  '。您使用我们服务时，系统可能通过 cookies、web beacon方式自动采集的技术信息，用于数据统计。您在使用特定服务时，为了启用该特定服务，必须收集的信息。为您提供本客户端的其他具体服务，本客户端会在提供具体服务前通过弹框方式另行取得您的授权'
