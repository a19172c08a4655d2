/**
 * Energy actions the user can trust: adding, deleting and running a timed task, and saving and
 * deleting a power protection, each under a refusal, a 502, no connection, a lost answer (the demo
 * carried it out) and a session end. Nothing claims success that did not happen, the entries stay,
 * and after a lost answer the demo's state shows one effect: the app reads the lists first, and
 * where nothing can be read (a manual run) it asks before sending again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { openApp, signInThroughApp, startDemo, typePassword, type AppPage, type Demo } from './helpers'
import { ACTION_CASES, REFUSED_MSG, answerAction, type ActionBad } from './bad-answers'
import { DEMO_CMD_PWD, DEMO_PHONE } from '../server/seed'

/**
 * The dialog shown when a manual run is tried again after an attempt whose outcome is unknown.
 */
const QUESTION = '上次提交结果未知，可能已经生效，仍要再次提交吗？'

/**
 * One demo serves the whole file, so what a case adds or changes is still there for the next.
 * Cases therefore use their own task names and limits, or put back what they removed.
 */
let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo?.close()
})


/** Answers the endpoint's first request badly and lets every later one through. */
async function breakOnce(app: AppPage, endpoint: string, bad: ActionBad, seen: Request[] = []): Promise<() => number> {
  // Counts every request to the endpoint, the badly answered one included. A count of 1 means the
  // app never sent again; 2 means one retry went through.
  let hits = 0
  // The leading slash and the end or question mark demand the whole name, so an endpoint whose
  // name merely starts the same is left alone. The optional %20 allows for a blank at the end of
  // the name in the address.
  await app.page.route(new RegExp(`/${endpoint.trim()}(%20)?(\\?|$)`), (route) => {
    seen.push(route.request())
    return ++hits === 1 ? answerAction(route, bad) : route.continue()
  })
  // Returns a function because the count goes on growing after this call; a plain number would
  // stay at 0.
  return () => hits
}

/**
 * Waits up to ten seconds, which leaves time for the app to read a list back before it reports the
 * outcome.
 */
const toastSaying = (app: AppPage, text: string | RegExp) =>
  app.page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 10000 })
/**
 * Takes the texts at this moment without waiting, and leaves out the loading toast, which reports
 * no outcome.
 */
const visibleToasts = (app: AppPage) => app.page.locator('.van-toast:not(.van-toast--loading)').locator('visible=true').allTextContents()

/**
 * Callers first wait for the expected toast or page, since this looks only at what is visible now.
 * "已完成" after a lost answer passes, as it does not contain "成功".
 */
async function noFalseSuccess(app: AppPage): Promise<void> {
  for (const t of await visibleToasts(app)) expect(t).not.toMatch(/成功|未成功/)
}

async function signedInByHand(): Promise<AppPage> {
  const app = await openApp(demo)
  await signInThroughApp(app)
  return app
}

/** Opens a picker by its field and confirms the choice it offers first. */
async function pickFirst(app: AppPage, field: string): Promise<void> {
  await app.page.locator('.van-field', { hasText: field }).first().click()
  // Only the visible picker counts; closed ones may still be in the page.
  const picker = app.page.locator('.van-popup .van-picker').locator('visible=true')
  await picker.waitFor()
  await picker.locator('.van-picker__confirm').click()
  // Without this wait the next call could find the picker that is still closing and confirm the
  // wrong one.
  await picker.waitFor({ state: 'hidden' })
}

const inputOf = (app: AppPage, label: string) => app.page.locator('.van-field', { hasText: label }).locator('input').first()
/**
 * Filters the demo's live data at each call, so it shows the state after the request, whatever the
 * page claims.
 */
const tasksNamed = (name: string) => demo.db.tasks.filter((t) => t.jobName === name)

describe('timed task: add', () => {
  // Every picker takes its first choice, so the values are the same in each test; the reload test
  // relies on that when it expects "继续".
  async function fill(app: AppPage, name: string): Promise<void> {
    await app.type('请输入', name)
    await pickFirst(app, '配电箱')
    await pickFirst(app, '设备列表')
    await app.tap('关')
    await app.tap('定时执行')
    await pickFirst(app, '执行时间')
    await app.tap('周一')
    await pickFirst(app, '任务失败是否继续')
  }

  it.each(ACTION_CASES)('%s', async (_, bad) => {
    // The kind of failure is part of the name, so the count at the end cannot include a task saved
    // by another case.
    const name = `测试任务-${bad}`
    const app = await openApp(demo, { signedIn: true, path: '/elcmanage/elcRecord' })
    try {
      await app.page.locator('[data-test=task-card]').first().waitFor()
      await app.page.locator('.elc-record__add').click()
      await app.waitRoute('elcmanage/elcTaskAdd')
      await fill(app, name)
      // Installed only after the form is filled, so the first matching request is the one the
      // submit button sends.
      const hits = await breakOnce(app, 'EnergyControlTaskAdd', bad)
      await app.page.locator('.van-button', { hasText: '提交' }).click()

      if (bad === 'refused') await toastSaying(app, REFUSED_MSG)
      if (bad === 'html502' || bad === 'offline') {
        // the list is read first: no such task, so it may be sent again
        await toastSaying(app, '结果未知：核实未生效，可再次提交')
        await noFalseSuccess(app)
        expect(tasksNamed(name)).toHaveLength(0)
        await app.page.locator('.van-button', { hasText: '提交' }).click()
        await app.waitRoute('elcmanage/elcRecord')
        // The first request got the bad answer and the second reached the demo.
        expect(hits()).toBe(2)
      }
      if (bad === 'lost') {
        // the list is read first and holds the task: done, nothing sent again
        await toastSaying(app, '已完成')
        await app.waitRoute('elcmanage/elcRecord')
        await app.page.locator('[data-test=task-card]', { hasText: name }).waitFor()
        expect(hits()).toBe(1)
      }
      if (bad === 'code401') {
        // the entries come back after the same user signs in again
        await signInThroughApp(app)
        // Signing in leads away from the form, so it is opened anew; its values can then come only
        // from what was kept.
        await app.nav('push', '/elcmanage/elcTaskAdd')
        await app.waitRoute('elcmanage/elcTaskAdd')
        await app.see('已恢复上次未提交的内容')
      }
      if (bad === 'refused' || bad === 'code401') {
        await noFalseSuccess(app)
        // Polled, because the entries may be put back a moment after the form appears.
        await expect.poll(() => inputOf(app, '任务名称').inputValue()).toBe(name)
        await expect.poll(() => inputOf(app, '配电箱').inputValue()).not.toBe('')
        expect(await app.route()).toBe('elcmanage/elcTaskAdd')
      }
      // A refusal and a session end leave no task. The other three leave exactly one: the 502 and
      // the missing connection through the second submit, the lost answer through the first, which
      // the demo carried out.
      expect(tasksNamed(name)).toHaveLength(bad === 'refused' || bad === 'code401' ? 0 : 1)
    } finally {
      await app.close()
    }
  })

  it('keeps the entries across a reload until they are sent', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/elcmanage/elcTaskAdd' })
    try {
      await fill(app, '重载后的任务')
      await app.page.reload()
      await app.see('已恢复上次未提交的内容')
      await expect.poll(() => inputOf(app, '任务名称').inputValue()).toBe('重载后的任务')
      await expect.poll(() => inputOf(app, '设备列表').inputValue()).not.toBe('')
      await expect.poll(() => inputOf(app, '任务失败是否继续').inputValue()).toBe('继续')
    } finally {
      await app.close()
    }
  })

  it('a box list that failed says so in its picker, and its retry fills it', async () => {
    const app = await openApp(demo, {
      signedIn: true,
      path: '/elcmanage/elcTaskAdd',
      // Set before the page opens, so that the very first read of the boxes is refused.
      beforeOpen: (page) => page.route('**/GetBoxItemsByCorpId*', (route) => answerAction(route, 'refused')),
    })
    try {
      await app.page.locator('.van-field', { hasText: '配电箱' }).first().click()
      await app.see(REFUSED_MSG)
      // Uses the same pattern as the route above, which lifts it; the retry then reaches the demo.
      await app.page.unroute('**/GetBoxItemsByCorpId*')
      await app.page.locator('.choice-popup .van-button', { hasText: '重试' }).click()
      await app.page.locator('.van-popup .van-picker').locator('visible=true').waitFor()
    } finally {
      await app.close()
    }
  })
})

describe('timed task: delete and manual run', () => {
  let seq = 0
  /** A task of its own for each case, copied from the demo's first. */
  function newTask(): string {
    // A deep copy, so that changes to the new task cannot reach the seeded one through nested
    // objects.
    const t = structuredClone(demo.db.tasks.find((x) => x.jobName === '下班关闭照明')!)
    // The counter goes into both name and id: the first call gives 删除测试1 with JT1, the second
    // 删除测试2 with JT2.
    const name = `删除测试${++seq}`
    demo.db.tasks.push({ ...t, jobId: `JT${seq}`, jobName: name })
    return name
  }
  const card = (app: AppPage, name: string) => app.page.locator('[data-test=task-card]', { hasText: name })

  it.each(ACTION_CASES)('delete, %s', async (_, bad) => {
    const name = newTask()
    const app = await openApp(demo, { signedIn: true, path: '/elcmanage/elcRecord' })
    try {
      await card(app, name).waitFor()
      const hits = await breakOnce(app, 'EnergyControlTaskDelete', bad)
      await card(app, name).getByText('删除', { exact: true }).click()
      if (bad === 'refused') await toastSaying(app, REFUSED_MSG)
      if (bad === 'html502' || bad === 'offline') await toastSaying(app, '结果未知：核实未生效，可再次提交')
      if (bad === 'lost') {
        await toastSaying(app, '已完成')
        // Once the app has found the task gone from the list, its card must leave the page too.
        await card(app, name).waitFor({ state: 'detached' })
      } else if (bad === 'code401') await app.waitRoute('pagesOther/login/login')
      else await expect(card(app, name).count()).resolves.toBe(1)
      await noFalseSuccess(app)
      // Holds in all cases: a delete is never sent again without the user, even when its outcome
      // was unknown at first.
      expect(hits()).toBe(1)
      // Only the lost answer hides a delete that the demo carried out, so only there is the task
      // gone.
      expect(tasksNamed(name)).toHaveLength(bad === 'lost' ? 0 : 1)
    } finally {
      await app.close()
    }
  })

  it.each(ACTION_CASES)('manual run, %s', async (_, bad) => {
    const name = newTask()
    // A run leaves the task as it is, so it is counted by the switch records whose cause carries
    // the task's name.
    const runsOf = () => demo.db.switchRecords.filter((r) => r.cause === `手动执行任务：${name}`).length
    const app = await signedInByHand()
    try {
      await app.nav('push', '/elcmanage/elcRecord')
      await card(app, name).waitFor()
      // Collects the requests themselves, so the address and body can be checked even when the
      // request never got an answer from the demo.
      const seen: Request[] = []
      const hits = await breakOnce(app, 'SetTriggerJob', bad, seen)
      // One whole attempt: the card's button, then the operation password. It is made a second
      // time when the outcome is unknown.
      const run = async () => {
        await card(app, name).getByText('执行', { exact: true }).click()
        await typePassword(app, DEMO_CMD_PWD)
      }
      await run()
      if (bad === 'refused') await toastSaying(app, REFUSED_MSG)
      if (bad === 'code401') await app.waitRoute('pagesOther/login/login')
      if (bad === 'html502' || bad === 'offline' || bad === 'lost') {
        await toastSaying(app, '结果未知，可能已经生效，请核实后再提交')
        await noFalseSuccess(app)
        // nothing can be read of a run: the retry asks first, and "取消" sends nothing
        await run()
        const question = app.page.locator('.van-dialog', { hasText: QUESTION }).locator('visible=true')
        await question.waitFor()
        await question.locator('.van-dialog__cancel').click()
        await question.waitFor({ state: 'hidden' })
      }
      await noFalseSuccess(app)
      // Still 1 although an unknown outcome led to a second attempt: cancelling the question kept
      // that one from being sent.
      expect(hits()).toBe(1)
      expect(runsOf()).toBe(bad === 'lost' ? 1 : 0)
      // the task and the code in the body and again in the query
      const jobId = demo.db.tasks.find((t) => t.jobName === name)!.jobId
      const sent = seen[0]
      expect(Object.fromEntries(new URL(sent.url()).searchParams)).toEqual({ jobId, cmdPwd: DEMO_CMD_PWD })
      expect(sent.postDataJSON()).toEqual({ jobId, cmdPwd: DEMO_CMD_PWD })
    } finally {
      await app.close()
    }
  })
})

describe('power protection', () => {
  const valueField = (app: AppPage) => app.page.locator('.van-field', { hasText: '功率限定动作值(W)' }).locator('input')
  const phoneField = (app: AppPage) => inputOf(app, '发送信息手机号')
  // Looks the setting up anew at each call and gives undefined once it is deleted, which the
  // delete cases depend on.
  const setting = (breakerId: string) => demo.db.powerProtects.find((p) => p.breakerId === breakerId)
  const row = (app: AppPage, name: string) => app.page.locator('[data-test=protect-card]', { hasText: name })

  // Comes from the list through its add button. The first box and first device lead to breaker
  // B1001, 照明回路1, which the checks below name. Without a limit the form's own value stays.
  async function newSetting(app: AppPage, limit?: string): Promise<void> {
    await app.page.locator('[data-test=protect-card]').first().waitFor()
    await app.page.locator('.power-list__add').click()
    await app.waitRoute('elcmanage/power')
    await pickFirst(app, '配电箱')
    await pickFirst(app, '设备选择')
    if (limit) await valueField(app).fill(limit)
  }

  // Each case gets its own limit, 4001 for the first, 4002 for the second and so on. All of them
  // save to the same breaker, so a value left by an earlier case must not pass for this one's.
  it.each(ACTION_CASES.map(([label, bad], i) => [label, bad, String(4001 + i)] as const))('save, %s', async (_, bad, limit) => {
    const app = await openApp(demo, { signedIn: true, path: '/elcmanage/powerlist' })
    try {
      await newSetting(app, limit)
      const hits = await breakOnce(app, 'BreakerPowerProtectEdit', bad)
      await app.tap('提交')
      if (bad === 'refused') await toastSaying(app, REFUSED_MSG)
      if (bad === 'html502' || bad === 'offline') {
        // the breaker's setting is read first: not saved, so it may be sent again
        await toastSaying(app, '结果未知：核实未生效，可再次提交')
        await noFalseSuccess(app)
        // The setting may already exist with an earlier case's limit, so the check is that the
        // value differs, not that the setting is missing.
        expect(setting('B1001')!.powerProtectVal).not.toBe(Number(limit))
        await app.tap('提交')
        await toastSaying(app, '操作成功')
        expect(hits()).toBe(2)
      }
      if (bad === 'lost') {
        await toastSaying(app, '已完成')
        await app.waitRoute('elcmanage/powerlist')
        expect(hits()).toBe(1)
      }
      if (bad === 'code401') {
        await signInThroughApp(app)
        await app.nav('push', '/elcmanage/power')
        await app.waitRoute('elcmanage/power')
      }
      if (bad === 'refused' || bad === 'code401') {
        await noFalseSuccess(app)
        await expect.poll(() => valueField(app).inputValue()).toBe(limit)
        await expect.poll(() => inputOf(app, '设备选择').inputValue()).toBe('照明回路1')
      }
      // Both sides are booleans: the new limit must be stored after a 502, a missing connection
      // and a lost answer, and must not be after a refusal or a session end.
      expect(setting('B1001')!.powerProtectVal === Number(limit)).toBe(bad !== 'refused' && bad !== 'code401')
    } finally {
      await app.close()
    }
  })

  it('keeps the entries across a reload until they are saved', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/elcmanage/powerlist' })
    try {
      await newSetting(app, '7777')
      await app.page.reload()
      await expect.poll(() => valueField(app).inputValue()).toBe('7777')
      await expect.poll(() => inputOf(app, '设备选择').inputValue()).toBe('照明回路1')
      await expect.poll(() => inputOf(app, '配电箱').inputValue()).not.toBe('')
    } finally {
      await app.close()
    }
  })

  it('the untouched limit goes as the number 20000, the number without its blanks', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/elcmanage/powerlist' })
    try {
      await newSetting(app)
      // The blank after the number is deliberate; the request below must carry the number without
      // it.
      await phoneField(app).fill(`${DEMO_PHONE} `)
      // The wait starts before the tap, because a request sent before anyone listens would be
      // missed.
      const sent = app.page.waitForRequest(/BreakerPowerProtectEdit/)
      await app.tap('提交')
      // The match is strict about types: the text "20000" would fail against the number.
      expect((await sent).postDataJSON()).toMatchObject({ breakerId: 'B1001', powerProtectVal: 20000, protectTels: DEMO_PHONE })
      await toastSaying(app, '操作成功')
    } finally {
      await app.close()
    }
  })

  it('an edit whose setting could not be read says so with a retry, and shows no new-form values', async () => {
    const app = await openApp(demo, {
      signedIn: true,
      path: '/elcmanage/power?BreakerId=B1004',
      beforeOpen: (page) => page.route('**/GetBreakerPowerProtectById*', (route) => answerAction(route, 'html502')),
    })
    try {
      await app.see('加载失败')
      // count does not wait, so it comes after the failure text is on screen. Zero fields means
      // that no form is shown which could save default values over the real setting.
      await expect(valueField(app).count()).resolves.toBe(0)
      await app.page.unroute('**/GetBreakerPowerProtectById*')
      await app.tap('点击重试')
      // The expected limit is read from the demo's data, so the retry must have loaded this
      // breaker's own setting.
      await expect.poll(() => valueField(app).inputValue()).toBe(String(setting('B1004')!.powerProtectVal))
    } finally {
      await app.close()
    }
  })

  it.each(ACTION_CASES)('delete, %s', async (_, bad) => {
    // The copy and the position are taken before anything is deleted. The finally block needs both
    // to put the setting back, even when a check fails halfway.
    const kept = structuredClone(setting('B1005')!)
    const at = demo.db.powerProtects.findIndex((p) => p.breakerId === 'B1005')
    const app = await openApp(demo, { signedIn: true, path: '/elcmanage/powerlist' })
    try {
      const target = row(app, '动力回路')
      await target.waitFor()
      const hits = await breakOnce(app, 'BreakerPowerProtectCancel', bad)
      // a long press asks first
      await target.dispatchEvent('pointerdown')
      await app.see('确认删除该项!')
      await target.dispatchEvent('pointerup')
      await app.tap('确认')
      if (bad === 'refused') await toastSaying(app, REFUSED_MSG)
      if (bad === 'html502' || bad === 'offline') await toastSaying(app, '结果未知：核实未生效，可再次提交')
      if (bad === 'lost') {
        await toastSaying(app, '已完成')
        await target.waitFor({ state: 'detached' })
      }
      if (bad === 'code401') await app.waitRoute('pagesOther/login/login')
      await noFalseSuccess(app)
      expect(hits()).toBe(1)
      // The setting is gone only after the lost answer, where the demo had carried out the delete.
      expect(setting('B1005') !== undefined).toBe(bad !== 'lost')
    } finally {
      // back in its place on the first page, for the next case
      if (!setting('B1005')) demo.db.powerProtects.splice(at, 0, kept)
      await app.close()
    }
  })
})
