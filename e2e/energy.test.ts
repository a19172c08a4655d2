/**
 * Energy control: new timed tasks and the expression they send, the task list with a manual run
 * under the operation password and delete, tasks run by the demo's scheduler as its clock moves,
 * and power protection settings down to the simulation tripping a breaker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, typePassword, type AppPage, type Demo, type OpenOptions } from './helpers'
import { DEMO_CMD_PWD, DEMO_PASSWORD, DEMO_PHONE } from '../server/seed'

/** A Friday afternoon, China time: the demo's clock, and the phone's as the app opens. */
const FRIDAY = Date.parse('2026-06-12T14:30:00+08:00')
/**
 * Shared by all tests here, and the request log is not cleared between them. Tasks, protection
 * settings and contacts changed by one test are what the next one finds.
 */
let demo: Demo

beforeAll(async () => {
  demo = await startDemo({ now: FRIDAY })
})
afterAll(async () => {
  await demo?.close()
})

/** The phone's clock starts at the demo's moment and runs on from there. */
const open = (opts: OpenOptions) => openApp(demo, { signedIn: true, clock: true, ...opts })
const contact = (id: string) => demo.db.devices.find((d) => d.id === id)?.bkClose
/**
 * Takes the latest request because earlier tests' adds stay in the log. Until a new one arrives it
 * still gives the previous one, or undefined, so tests that do not wait for a page change poll on
 * it.
 */
const lastAdd = () => demo.requestsTo('EnergyControlTaskAdd').at(-1)?.body as Record<string, unknown>

async function expectToast(app: AppPage, text: string): Promise<void> {
  await app.page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 5000 })
}

/** Opens a picker by its field and confirms it, after choosing the named options (column, text). */
async function pick(app: AppPage, field: string, ...options: [column: number, text: string][]): Promise<void> {
  await app.page.locator('.van-field', { hasText: field }).first().click()
  const picker = app.page.locator('.van-popup .van-picker').locator('visible=true')
  await picker.waitFor()
  // Without options the picker is confirmed as it stands. Columns count from 0, and the anchored
  // pattern matches an option's whole text, so 2 would not pick 12.
  for (const [column, text] of options) {
    // a tap on an option turns the column to it, wherever the column stands
    await app.pickOption(picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }), 'dispatch')
  }
  await picker.locator('.van-picker__confirm').click()
  // Waits for the popup to go, so that the next pick cannot find this picker still visible beside
  // its own.
  await picker.waitFor({ state: 'hidden' })
}

/** The time picker of a weekly task at 14:30:00 (the phone's clock has run on a few seconds). */
const weeklyAt1430 = (app: AppPage) => pick(app, '执行时间', [0, '14'], [1, '30'], [2, '00'])
/** The time picker of a run-once task on a day of June 2026 at 14:30:00. */
const onceOn = (app: AppPage, day: string) => pick(app, '执行时间', [0, '2026'], [1, '06'], [2, day], [3, '14'], [4, '30'], [5, '00'])

const fieldValue = (app: AppPage, label: string) => app.page.locator('.van-field', { hasText: label }).locator('input').first().inputValue()

/**
 * Leaves the time and the failure choice to the caller, since those differ between the tests. Box
 * and device are confirmed as the pickers offer them, which gives breaker B1001 in the weekly
 * test; 关 is what puts it under off in the request.
 */
async function fillTask(app: AppPage, name: string, kind: '执行一次' | '定时执行'): Promise<void> {
  await app.type('请输入', name)
  await pick(app, '配电箱')
  await pick(app, '设备列表')
  await app.tap('关')
  await app.tap(kind)
}

async function submitTask(app: AppPage): Promise<void> {
  await app.page.locator('.van-button', { hasText: '提交' }).click()
}

describe('new timed task', () => {
  it('shows every rule message when nothing is filled, and sends nothing', async () => {
    const app = await open({ path: '/elcmanage/elcTaskAdd' })
    await app.see('任务名称')
    await submitTask(app)
    await app.see('请输入名称')
    // box, device list, action, timing type, failure choice
    await expect.poll(() => app.page.locator('.van-field__error-message', { hasText: '请选择' }).count()).toBe(5)
    // a timer task without a time: the run time and the run cycle both ask for it
    await app.tap('定时执行')
    await submitTask(app)
    // Choosing the timing type settles one of the five messages. Box, device list, action and
    // failure choice leave 4; the run time and the run cycle add 2, which makes 6.
    await expect.poll(() => app.page.locator('.van-field__error-message', { hasText: '请选择' }).count()).toBe(6)
    expect(demo.requestsTo('EnergyControlTaskAdd')).toHaveLength(0)
    await app.close()
  })

  it('weekly, ticked Sunday then Monday: reads the schedule back and sends MON,SUN with off; the list shows it in words', async () => {
    const app = await open({ path: '/elcmanage/elcRecord' })
    await app.page.locator('[data-test=task-card]').first().waitFor()
    await app.page.locator('.elc-record__add').click()
    await app.waitRoute('elcmanage/elcTaskAdd')
    await fillTask(app, '周末下午关灯', '定时执行')
    await weeklyAt1430(app)
    // Sunday is ticked first on purpose: both the words and the expression must come out in week
    // order, Monday before Sunday, whatever the order of ticks.
    await app.tap('周日')
    await app.tap('周一')
    await app.see('每周一、周日 14:30:00')
    // Counted from Friday 12 June: the next Sunday is the 14th, Monday the 15th, and then Sunday
    // the 21st.
    await app.see('接下来执行：2026-06-14 14:30:00，2026-06-15 14:30:00，2026-06-21 14:30:00')
    // Confirmed as it stands, which means going on after a failure and is sent as jobBfaleretry
    // true; the run-once test picks 不继续 and gets false.
    await pick(app, '任务失败是否继续')
    await submitTask(app)
    await app.waitRoute('elcmanage/elcRecord')
    // The whole body is compared, so an extra field would fail. The time 14:30:00 is turned round
    // to seconds, minutes, hours: 00 30 14. Then come any day, any month and the weekdays. jobType
    // is false for a repeating task and true for a run-once task.
    expect(lastAdd()).toEqual({
      jobName: '周末下午关灯',
      jobType: false,
      jobBfaleretry: true,
      cronTime: '00 30 14 * ? MON,SUN',
      off: [{ breakerId: 'B1001' }],
    })
    const card = app.page.locator('[data-test=task-card]', { hasText: '周末下午关灯' })
    await card.getByText('每周一、周日 14:30:00').waitFor()
    // Polled because the card's text may be filled in after the card has appeared. The next run is
    // the Sunday, two days after the demo's Friday.
    await expect.poll(() => card.textContent()).toContain('下次执行：2026-06-14 14:30:00')
    await expect.poll(() => card.textContent()).toContain('执行周期：周期执行')
    await app.close()
  })

  it('run once on a Sunday ends in 7', async () => {
    const app = await open({ path: '/elcmanage/elcTaskAdd' })
    await fillTask(app, '周日检修', '执行一次')
    await onceOn(app, '14')
    await app.see('2026-06-14 14:30:00 执行一次')
    await pick(app, '任务失败是否继续', [0, '不继续'])
    await submitTask(app)
    // Seconds 00, minutes 30, hours 14, day 14, month 06, then the weekday as a number, where
    // Sunday is 7. The poll waits until this request has taken the place of the previous test's.
    await expect.poll(() => lastAdd()?.cronTime).toBe('00 30 14 14 06 7')
    expect(lastAdd()).toMatchObject({ jobType: true, jobBfaleretry: false })
    await app.close()
  })

  it('a timer task without a weekday sends the trailing form', async () => {
    const app = await open({ path: '/elcmanage/elcTaskAdd' })
    await fillTask(app, '无周期', '定时执行')
    await weeklyAt1430(app)
    await app.see('未选择执行周期，不会执行')
    await pick(app, '任务失败是否继续')
    await submitTask(app)
    // The space after the question mark matters: the weekday field is still separated off but left
    // empty. The page warns that such a task will not run, yet sends it.
    await expect.poll(() => lastAdd()?.cronTime).toBe('00 30 14 * ? ')
    await app.close()
  })

  it('says so before sending a run-once time that has passed', async () => {
    const app = await open({ path: '/elcmanage/elcTaskAdd' })
    await fillTask(app, '过去的时间', '执行一次')
    // The 11th is the day before the demo's Friday. The warning must appear from the chosen time
    // alone, as this test never submits.
    await onceOn(app, '11')
    await app.see('所选时间已过，任务不会执行')
    await app.close()
  })
})

describe('task list, manual run and the scheduler', () => {
  /** Signs in on the login page, so that the operation password is stored as after a real sign-in. */
  async function signedInByHand(): Promise<AppPage> {
    // Calls openApp directly because open would add signedIn and skip the login form. The clock
    // option is kept, so the phone still starts at the demo's moment.
    const app = await openApp(demo, { clock: true })
    await app.tap('账密登录')
    await app.type('请输入手机号', DEMO_PHONE)
    await app.type('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await app.waitRoute('pages/index/index')
    await app.nav('push', 'elcmanage/elcRecord')
    await app.waitRoute('elcmanage/elcRecord')
    return app
  }

  const card = (app: AppPage, name: string) => app.page.locator('[data-test=task-card]', { hasText: name })

  it('without a stored operation password asks for one and sends nothing', async () => {
    const app = await open({ path: '/elcmanage/elcRecord' })
    // The match is exact because the card also carries 下次执行 and 执行周期, which contain the same word.
    await card(app, '下班关闭照明').getByText('执行', { exact: true }).click()
    await app.see('确定要执行当前任务吗？')
    // No confirm step follows: with the imported typePassword, entering the code is enough to have
    // it judged.
    await typePassword(app, '0123')
    await expectToast(app, '请先设置操作口令')
    expect(demo.requestsTo('SetTriggerJob')).toHaveLength(0)
    await app.close()
  })

  it("runs a task by hand: a wrong code shows the back end's words, the right one switches the breaker; then delete", async () => {
    const app = await signedInByHand()
    // 下班关闭照明 opens 办公照明B, which stands closed... once it is closed
    demo.db.devices.find((d) => d.id === 'B1010')!.bkClose = 1
    await card(app, '下班关闭照明').getByText('执行', { exact: true }).click()
    await typePassword(app, '9999')
    await expectToast(app, '操作口令错误')
    expect(contact('B1010')).toBe(1)

    await card(app, '下班关闭照明').getByText('执行', { exact: true }).click()
    await typePassword(app, DEMO_CMD_PWD)
    await expectToast(app, '执行成功')
    // Polled, since the contact may change a moment after the success toast.
    await expect.poll(() => contact('B1010')).toBe(0)
    const sent = demo.requestsTo('SetTriggerJob').at(-1)!
    // the task and the code in the body and again in the query (the demo's log masks the code)
    expect(Object.keys(sent.query).sort()).toEqual(['cmdPwd', 'jobId'])
    expect(sent.query).toMatchObject({ jobId: 'J2' })
    expect(sent.body).toMatchObject({ jobId: 'J2' })
    // The cause begins with 手动执行任务 for a run by hand; the scheduler test below expects 定时任务 for
    // the same task.
    expect(demo.db.switchRecords.at(-1)).toMatchObject({ equipId: 'B1010', cause: '手动执行任务：下班关闭照明' })

    // This task is used by no later test, so removing it from the shared demo disturbs none.
    await card(app, '应急照明测试').getByText('删除', { exact: true }).click()
    await expectToast(app, '删除成功')
    await card(app, '应急照明测试').waitFor({ state: 'detached' })
    await app.close()
  })

  it('the detail shows the expression unchanged, its words and the next run', async () => {
    const app = await open({ path: '/elcmanage/elcRecord' })
    await card(app, '工作日早间开灯').click()
    await app.waitRoute('elcmanage/elcDetail')
    await app.see('00 00 07 * ? MON,TUE,WED,THU,FRI')
    await app.see('每周一、周二、周三、周四、周五 07:00:00')
    // Friday's 07:00 has passed at 14:30 and the task skips the weekend, so the next run is Monday
    // the 15th.
    await app.see('2026-06-15 07:00:00')
    await app.close()
  })

  it('with the clock moved past a task time, the breaker switched with the task as the cause', async () => {
    const app = await open({ path: '/elcmanage/elcRecord' })
    await card(app, '下班关闭照明').waitFor()
    // 下班关闭照明 runs at 18:30 on weekdays; B1010 is closed again first
    demo.db.devices.find((d) => d.id === 'B1010')!.bkClose = 1
    // One minute past the run time. The contact had to be closed before this step, or the run
    // would find nothing to open and the 0 below would prove nothing.
    demo.clock.set(Date.parse('2026-06-12T18:31:00+08:00'))
    await app.nav('push', 'elcmanage/elcDetail?jobId=J2')
    // Friday's run is over, so the next one falls on Monday; seeing it also shows that the page
    // was served after the clock moved.
    await app.see('2026-06-15 18:30:00')
    expect(contact('B1010')).toBe(0)
    // The record carries the planned moment 18:30, not the 18:31 at which the clock stood when the
    // run was caught up.
    expect(demo.db.switchRecords.at(-1)).toMatchObject({
      equipId: 'B1010',
      cmdPerson: '定时任务',
      cause: '定时任务：下班关闭照明',
      time: Date.parse('2026-06-12T18:30:00+08:00'),
    })
    // The clock is shared as well: later tests open their phones at the demo's moment and expect
    // the Friday afternoon.
    demo.clock.set(FRIDAY)
    await app.close()
  })
})

describe('power protection', () => {
  const row = (app: AppPage, name: string) => app.page.locator('[data-test=protect-card]', { hasText: name })
  const valueField = (app: AppPage) => app.page.locator('.van-field', { hasText: '功率限定动作值(W)' }).locator('input')

  it('a new setting: the value checks reset to 2000, then it saves with the defaults and shows first in the list', async () => {
    const app = await open({ path: '/elcmanage/powerlist' })
    await row(app, '照明回路1').waitFor()
    await app.page.locator('.power-list__add').click()
    await app.waitRoute('elcmanage/power')
    await expect.poll(() => valueField(app).inputValue()).toBe('20000')
    await expect.poll(() => fieldValue(app, '发送信息手机号')).toBe(DEMO_PHONE)
    // Tried before anything is picked, to see that a missing device is reported ahead of the value
    // checks.
    await app.tap('提交')
    await expectToast(app, '请选择设备')
    await pick(app, '配电箱')
    await pick(app, '设备选择', [0, '插座回路1'])
    // Zero, a negative number, text and an empty field are each refused, and each time the field
    // falls back to 2000, not to the 20000 it opened with.
    for (const bad of ['0', '-5', 'abc', '']) {
      await valueField(app).fill(bad)
      await app.tap('提交')
      await expectToast(app, '功率限定动作值输入有误')
      await expect.poll(() => valueField(app).inputValue()).toBe('2000')
    }
    // Sends the 2000 left by the last reset, which is why powerProtectVal is 2000 below although
    // the form started at 20000.
    await app.tap('提交')
    await expectToast(app, '操作成功')
    await app.waitRoute('elcmanage/powerlist')
    await expect.poll(() => app.page.locator('[data-test=protect-card]').first().textContent()).toContain('插座回路1')
    expect(demo.requestsTo('BreakerPowerProtectEdit').at(-1)!.body).toMatchObject({ breakerId: 'B1003', powerProtectVal: 2000, isProtectMsg: 1 })
    await app.close()
  })

  it('edits from the list: asks before applying to the whole organisation; a low limit trips the breaker', async () => {
    const app = await open({ path: '/elcmanage/powerlist' })
    await row(app, '办公插座B').click()
    await app.waitRoute('elcmanage/power')
    await expect.poll(() => valueField(app).inputValue()).toBe('12500')
    await expect.poll(() => fieldValue(app, '配电箱')).toBe('综合楼2F-6号配电箱')
    await app.page.locator('.van-field', { hasText: '应用整个单位' }).getByText('是', { exact: true }).click()
    await app.tap('提交')
    await app.see('应用至整个单位将会覆盖其他设备原有设置!')
    await app.tap('取消')
    // The log still holds the one save made by the test above; cancelling the question added none.
    // This count therefore depends on that test having run before.
    expect(demo.requestsTo('BreakerPowerProtectEdit')).toHaveLength(1)

    // Back to the single device, so that the next submit saves without the question.
    await app.page.locator('.van-field', { hasText: '应用整个单位' }).getByText('否', { exact: true }).click()
    // Low enough for the simulated load of B1011 to exceed it, which is what trips the breaker
    // below.
    await valueField(app).fill('100')
    await app.tap('提交')
    await expectToast(app, '操作成功')
    await app.waitRoute('elcmanage/powerlist')
    // the simulation looks once a second and at every request
    await expect.poll(() => contact('B1011'), { timeout: 5000 }).toBe(0)
    expect(demo.db.switchRecords.at(-1)!.cause).toContain('功率超限保护')
    await app.close()
  })

  it('deletes a setting after a long press and the confirmation', async () => {
    const app = await open({ path: '/elcmanage/powerlist' })
    const target = row(app, '照明回路2')
    // Press and release are dispatched apart so that time can pass between them; a plain click on
    // a row opens its settings instead, as in the test above.
    await target.dispatchEvent('pointerdown')
    // held past the long press
    await app.page.clock.runFor(800)
    await target.dispatchEvent('pointerup')
    await app.see('确认删除该项!')
    await app.tap('确认')
    await target.waitFor({ state: 'detached' })
    // The release after the long press must not count as a click, which would have led to the
    // settings page.
    expect(await app.route()).toBe('elcmanage/powerlist')
    expect(demo.db.powerProtects.some((p) => p.breakerId === 'B1002')).toBe(false)
    await app.close()
  })
})
