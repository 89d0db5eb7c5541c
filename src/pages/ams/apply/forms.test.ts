/*
 * Runs the leave and the missed-punch form against the fake platform, from opening through filling
 * to the request sent. Rules both kinds share are written once and run per row of KINDS; what
 * differs, and how a missed-punch draft is restored, follows in separate groups. Each test calls
 * context() first, which replaces the shared `t`, then sets up answers, opens a form and flushes
 * so that its loads settle. Timers are faked because a successful form closes some time after its
 * toast.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake'
import { ClockForm, LeaveForm, type ApplyForm } from './forms'
import type { AbnormalEntry } from './punch'
import { flush } from '../../../platform/fake/flush'

const EMPLOYEES = '/sys/employee/listAll'
const MY_ABNORMAL = '/ams/my/report/abnormal'
/**
 * The missed punches of one employee; a form for oneself asks MY_ABNORMAL instead.
 */
const abnormalOf = (id: string | number) => '/ams/admin/report/abnormal/' + id

/**
 * `groupId` and `workNo` are numbers here, as the service lists them, and text once the form sends
 * them.
 */
const entry = (workTime: string, clockType: string, workNo: number, text: string): AbnormalEntry => ({ text, workTime, groupId: 1, clockType, workNo })
/**
 * The two punches differ in time, type and number, so a mix-up shows in whichever field a test
 * checks.
 */
const MORNING = entry('2026-12-01 08:00:00', 'TO_WORK', 0, '2026-12-01 周二 上午上班卡 08:00（缺卡）')
const AFTERNOON = entry('2026-12-01 18:00:00', 'OFF_WORK', 1, '2026-12-01 周二 下午下班卡 18:00（缺卡）')

let t: TestContext

/**
 * Signs in with exactly the given codes; these decide whether a form opens at all.
 */
function context(route: string, codes: string[]): void {
  t = createTestContext({ route, signedIn: codes })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Fills what the kind itself needs, so that only the shared rules are left. */
function fillKind(m: ApplyForm): void {
  // A start is enough for leave, because bindStartTime fills the end as well.
  if (m instanceof LeaveForm) m.bindStartTime('2026-12-01')
  // Picks from the loaded entries, so call this after a flush and, for another employee, after
  // that employee was picked.
  if (m instanceof ClockForm) m.bindAbnormal(0)
}

// kind, form, own add path, add path for another employee, code prefix, applicant message
const KINDS = [
  ['leave', (t: TestContext, other: boolean) => new LeaveForm(t.ctx, other), '/ams/my/leave/add', '/ams/admin/leave/add', 'ams:leave', '请选择请假人'],
  ['clock', (t: TestContext, other: boolean) => new ClockForm(t.ctx, other), '/ams/my/apply/add', '/ams/admin/apply/add', 'ams:apply', '请选择补卡人'],
] as const

// Runs the whole group for both kinds; `p` is the code prefix, so p + ':add' becomes ams:leave:add
// or ams:apply:add.
describe.each(KINDS)('%s form', (_name, make, addPath, adminPath, p, personMsg) => {
  // Sets up the own punches, the employees and the punches of employee 9 before onLoad, so one
  // opener serves both kinds and both ways of applying.
  function open(other = false, codes = [p + ':add']): ApplyForm {
    context('/pages/x', codes)
    t.fake.http.ok('GET', MY_ABNORMAL, [MORNING]).ok('GET', EMPLOYEES, [{ id: 9, fullName: '林晓峰', mobile: '13800000002' }])
    t.fake.http.ok('GET', abnormalOf(9), [MORNING])
    const m = make(t, other)
    m.onLoad({})
    return m
  }

  it('shows nothing and loads nothing without the add code', async () => {
    // The examine code alone does not open the form, not even one for another employee.
    const m = open(true, [p + ':examine'])
    await flush()
    expect(m.ready).toBe(false)
    expect(t.fake.http.requests).toHaveLength(0)
  })

  it('sends the explanation and the photos, then tells the opener and closes after the toast', async () => {
    const m = open()
    await flush()
    fillKind(m)
    m.bindRemark('家中有事')
    // Status 1 means the upload is finished. The photo has a full address here and is sent as a
    // path without the host, inside a JSON text.
    m.completeFile({ status: 1, imgArr: ['http://127.0.0.1/files/ams/a.jpg'] })
    t.fake.http.ok('POST', addPath, { id: 1 })
    await m.bindSubmit()
    const sent = t.fake.http.to(addPath)[0].form
    expect(sent).toMatchObject({ remark: '家中有事', imgs: '["files/ams/a.jpg"]' })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '提交成功', icon: 'success' })
    // Nothing is told to the opener while the toast is up; the event and the close both come once
    // its time has run.
    expect(t.page.backEmits).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(t.page.backEmits).toEqual([{ event: 'refreshData', payload: {} }])
    expect(t.nav.closed).toEqual([1])
  })

  it('holds back while a photo uploads, and keeps the form filled after a refusal', async () => {
    const m = open()
    await flush()
    fillKind(m)
    m.bindRemark('说明')
    // Status 0 means a photo is still uploading. The remark and the kind's own fields are filled
    // already, so the upload is what holds the submit back.
    m.completeFile({ status: 0, imgArr: [] })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('正在上传图片，请稍等')
    expect(t.fake.http.to(addPath)).toHaveLength(0)

    m.completeFile({ status: 1, imgArr: [] })
    // Error code 1 makes this answer a refusal: its message appears in an alert instead of a
    // toast, and the form stays open with its input.
    t.fake.http.ok('POST', addPath, null, 1, '该班次已有补卡申请，请勿重复提交')
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toMatchObject({ title: '提示', message: '该班次已有补卡申请，请勿重复提交' })
    // Without photos the field is still sent, as an empty JSON list.
    expect(t.fake.http.to(addPath)[0].form?.imgs).toBe('[]')
    expect(m.formData.remark).toBe('说明')
    // Runs past the time at which a successful submit would have closed the form.
    vi.advanceTimersByTime(1500)
    expect(t.nav.closed).toEqual([])
  })

  it('for another employee asks for the applicant first and sends the pick as applyUserId', async () => {
    const m = open(true, [p + ':add', p + ':examine'])
    await flush()
    expect(t.fake.http.to(EMPLOYEES)[0].query).toEqual({ tabKey: 'MY_DEPT' })
    // Nothing is filled in yet, so the message shows that the applicant is checked before the
    // kind's own fields and the explanation.
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe(personMsg)

    m.bindChooseUser()
    await flush()
    const picker = t.nav.lastOpened()
    expect(picker.route).toBe('/pages/employee/search')
    // The loaded employees go to the picker as name and value pairs, the name made of full name
    // and mobile joined by a slash.
    expect(picker.events).toEqual([{ event: 'users', payload: [{ name: '林晓峰/13800000002', value: 9 }] }])
    // Calls the opener's back handler, as the picker does when a row is chosen.
    picker.back.selectUser?.({ name: '林晓峰/13800000002', value: 9 })
    await flush()
    expect(m.applyUser.name).toBe('林晓峰/13800000002')
    // back from the picker without a pick: the choice stands, and the picker opens again
    m.onShow()
    m.bindChooseUser()
    await flush()
    m.onShow()
    expect(t.nav.opened.filter((o) => o.route === '/pages/employee/search')).toHaveLength(2)
    // The picked value 9 is kept as text, the form in which it is sent.
    expect(m.formData.applyUserId).toBe('9')
    // Comes after the pick, because the missed-punch form has no entries to choose from until an
    // applicant is known.
    fillKind(m)
    m.bindRemark('代为申请')
    t.fake.http.ok('POST', adminPath, null)
    await m.bindSubmit()
    expect(t.fake.http.to(adminPath)[0].form).toMatchObject({ applyUserId: '9', remark: '代为申请' })
  })
})

describe('leave form', () => {
  function open(): LeaveForm {
    context('/pages/ams/leave-apply/myadd', ['ams:leave:add'])
    const m = new LeaveForm(t.ctx)
    m.onLoad({})
    t.fake.http.ok('POST', '/ams/my/leave/add', null)
    return m
  }

  it('checks the start, the end and the explanation in turn', async () => {
    const m = open()
    const messages: (string | undefined)[] = []
    await m.bindSubmit()
    messages.push(t.fake.ui.lastToast()?.text)
    // Set directly rather than through bindStartTime, which would fill in the end too and hide the
    // check for a missing end.
    m.formData.startTime = '2026-12-01'
    await m.bindSubmit()
    messages.push(t.fake.ui.lastToast()?.text)
    m.bindEndTime('2026-12-02')
    await m.bindSubmit()
    messages.push(t.fake.ui.lastToast()?.text)
    expect(messages).toEqual(['请选择请假开始时间', '请选择请假结束时间', '请输入请假说明'])
  })

  // A date goes out with 00:00:00 added. An end chosen by hand is kept: with 3 to 5 December
  // chosen, moving the start to the 4th leaves the end on the 5th.
  it.each([
    ['a start alone is a one-day leave', [['start', '2026-12-03']], '2026-12-03 00:00:00', '2026-12-03 00:00:00'],
    ['a later start keeps the end chosen', [['start', '2026-12-03'], ['end', '2026-12-05'], ['start', '2026-12-04']], '2026-12-04 00:00:00', '2026-12-05 00:00:00'],
    ['an end before the start is sent as chosen', [['start', '2026-12-03'], ['end', '2026-12-01']], '2026-12-03 00:00:00', '2026-12-01 00:00:00'],
  ] as const)('%s', async (_case, picks, start, end) => {
    const m = open()
    // The picks are replayed in the order listed, since the result depends on whether the end was
    // chosen before the start changed.
    for (const [which, date] of picks) {
      if (which === 'start') m.bindStartTime(date)
      else m.bindEndTime(date)
    }
    m.bindRemark('事假')
    await m.bindSubmit()
    // An exact match: a leave for oneself carries no applyUserId.
    expect(t.fake.http.to('/ams/my/leave/add')[0].form).toEqual({ startTime: start, endTime: end, applyType: 'LEAVE', remark: '事假', imgs: '[]' })
  })
})

describe('missed-punch form', () => {
  // `wt` is the due time the opener may name in the route; 'refused' makes the list request fail
  // with error code 1.
  function open(wt: string | undefined, list: readonly AbnormalEntry[] | 'refused'): ClockForm {
    context('/pages/ams/clock-apply/myadd', ['ams:apply:add'])
    if (list === 'refused') t.fake.http.ok('GET', MY_ABNORMAL, null, 1, '无权访问')
    else t.fake.http.ok('GET', MY_ABNORMAL, list)
    const m = new ClockForm(t.ctx)
    m.onLoad(wt === undefined ? {} : { wt })
    return m
  }

  // `wt` is compared with the entries' `workTime` in full: 08:30 finds nothing beside an entry due
  // at 08:00. When two entries share the time, the first in the list wins.
  it.each([
    ['the entry due at wt', '2026-12-01 08:00:00', [AFTERNOON, MORNING], MORNING.text],
    ['the first of two entries due at wt', '2026-12-01 08:00:00', [MORNING, { ...MORNING, text: 'second', workNo: 1 }], MORNING.text],
    ['nothing for a wt no entry is due at', '2026-12-01 08:30:00', [MORNING], ''],
    ['nothing without wt', undefined, [MORNING], ''],
  ])('chooses %s', async (_case, wt, list, text) => {
    const m = open(wt, list)
    await flush()
    expect(m.abnormal.text).toBe(text)
    // Without a choice the field may be unset or empty; both count as no punch.
    expect(m.formData.clockTime ?? '').toBe(text ? wt : '')
  })

  it('sends the chosen entry\'s own fields, the punch at the time it was due', async () => {
    const m = open('2026-12-01 18:00:00', [MORNING, AFTERNOON])
    await flush()
    m.bindRemark('忘记打卡')
    t.fake.http.ok('POST', '/ams/my/apply/add', null)
    await m.bindSubmit()
    // The punch is filed for 18:00, when it was due, so clockTime equals workTime. The numbers 1
    // and 1 become '1', and the entry's display text is left out.
    expect(t.fake.http.to('/ams/my/apply/add')[0].form).toEqual({
      applyType: 'CLOCK',
      clockTime: '2026-12-01 18:00:00',
      groupId: '1',
      clockType: 'OFF_WORK',
      workTime: '2026-12-01 18:00:00',
      workNo: '1',
      remark: '忘记打卡',
      imgs: '[]',
    })
  })

  it.each([[[]], ['refused']] as const)('with no punches to offer (%o) stops at 请选择补卡班次', async (list) => {
    const m = open('2026-12-01 08:00:00', list)
    await flush()
    // There is no entry at index 0, so this must leave the choice empty rather than fail.
    m.bindAbnormal(0)
    m.bindRemark('说明')
    await m.bindSubmit()
    expect(m.abnormals).toEqual([])
    expect(t.fake.ui.lastToast()?.text).toBe('请选择补卡班次')
    // A refused list is not reported in an alert; the form just has no punches to offer.
    expect(t.fake.ui.alerts).toEqual([])
  })
})

describe('missed-punch form for another employee', () => {
  it('forgets the chosen punch when another employee is picked, and offers only that employee\'s punches', async () => {
    context('/pages/ams/clock-apply/add', ['ams:apply:add', 'ams:apply:examine'])
    // The employee list may stay empty here, since the test plays the picker and hands the picks
    // over itself.
    t.fake.http.ok('GET', EMPLOYEES, [])
    t.fake.http.ok('GET', abnormalOf(9), [MORNING])
    // Keeps the second employee's punches back, so the form can be looked at between the pick and
    // the answer.
    const second = t.fake.http.defer('GET', abnormalOf(10))
    const m = new ClockForm(t.ctx, true)
    m.onLoad({})
    await flush()
    // A form for another employee does not ask for the signed-in user's own punches.
    expect(t.fake.http.to(MY_ABNORMAL)).toHaveLength(0)

    m.bindChooseUser()
    await flush()
    t.nav.lastOpened().back.selectUser?.({ name: '林晓峰/13800000002', value: 9 })
    await flush()
    m.bindAbnormal(0)
    expect(m.formData.workTime).toBe(MORNING.workTime)

    m.onShow()
    m.bindChooseUser()
    await flush()
    t.nav.lastOpened().back.selectUser?.({ name: '陈志强/13800000003', value: 10 })
    // Checked before the answer arrives: the pick itself clears the choice. Otherwise the punch of
    // employee 9 could be sent under employee 10 in the meantime.
    expect(m.abnormal.text).toBe('')
    expect(m.punch).toEqual({ clockTime: '', groupId: '', clockType: '', workTime: '', workNo: '' })
    expect(m.abnormals).toEqual([])
    second.release({ json: { errorCode: 0, message: '', data: [AFTERNOON] } })
    await flush()
    expect(m.abnormals).toEqual([AFTERNOON])
  })

  it('drops a late answer for the employee picked before', async () => {
    context('/pages/ams/clock-apply/add', ['ams:apply:add', 'ams:apply:examine'])
    t.fake.http.ok('GET', EMPLOYEES, [])
    // The first employee's answer is held while the second's comes at once, so the two arrive in
    // the opposite order of the picks.
    const first = t.fake.http.defer('GET', abnormalOf(9))
    t.fake.http.ok('GET', abnormalOf(10), [AFTERNOON])
    const m = new ClockForm(t.ctx, true)
    m.onLoad({})
    m.bindChooseUser()
    await flush()
    t.nav.lastOpened().back.selectUser?.({ name: '林晓峰/13800000002', value: 9 })
    m.onShow()
    m.bindChooseUser()
    await flush()
    t.nav.lastOpened().back.selectUser?.({ name: '陈志强/13800000003', value: 10 })
    await flush()
    // Employee 10 is the applicant by now, so the morning punch of employee 9 must not replace the
    // afternoon one on show.
    first.release({ json: { errorCode: 0, message: '', data: [MORNING] } })
    await flush()
    expect(m.abnormals).toEqual([AFTERNOON])
  })
})

describe('a restored missed-punch draft', () => {
  /** Fills the form, leaves it (the draft is kept), and opens it again on the lists given. */
  async function reopen(other: boolean, first: { users?: unknown[]; punches: AbnormalEntry[] }, again: { users?: unknown[]; punches: AbnormalEntry[] }): Promise<ClockForm> {
    context(other ? '/pages/ams/clock-apply/add' : '/pages/ams/clock-apply/myadd', ['ams:apply:add', 'ams:apply:examine'])
    t.fake.storage.set('account', { mobile: '13800000004' })
    // Used once for each visit; the lists given for the second visit take the place of the first
    // ones.
    const answer = (lists: typeof first) => {
      t.fake.http.ok('GET', EMPLOYEES, lists.users ?? [])
      t.fake.http.ok('GET', other ? abnormalOf(9) : MY_ABNORMAL, lists.punches)
    }
    answer(first)
    const m = reactive(new ClockForm(t.ctx, other)) as ClockForm
    m.onLoad({})
    await flush()
    // For another employee the punches load after the pick, so the applicant has to be chosen
    // before bindAbnormal(0).
    if (other) {
      m.bindChooseUser()
      await flush()
      t.nav.lastOpened().back.selectUser?.({ name: '林晓峰/13800000002', value: 9 })
      await flush()
    }
    m.bindAbnormal(0)
    m.bindRemark('忘记打卡')
    // Leaving the screen without a submit is what keeps the draft.
    m.onUnload()
    // Has to come before the second form opens, as that form checks the draft against the lists it
    // loads itself.
    answer(again)
    const back = reactive(new ClockForm(t.ctx, other)) as ClockForm
    back.onLoad({})
    await flush()
    return back
  }

  // Has the id the picker returns in reopen(), so the restored applicant is found among the
  // employees offered.
  const EMPLOYEE_9 = { fullName: '林晓峰', mobile: '13800000002', id: 9 }

  // The first visit always chooses MORNING. In the third case it has moved from index 0 to 1 and
  // is still found, so the draft is matched by the entry's content and not by its place.
  it.each([
    ['for oneself, the punch still listed', false, [MORNING, AFTERNOON], MORNING.text],
    ['for oneself, the punch no longer listed', false, [AFTERNOON], ''],
    ['for another employee, the punch still listed', true, [AFTERNOON, MORNING], MORNING.text],
    ['for another employee, the punch no longer listed', true, [], ''],
  ])('%s: the punch is shown and sent only when the fresh entries hold it', async (_case, other, punches, shown) => {
    const m = await reopen(other, { users: [EMPLOYEE_9], punches: [MORNING] }, { users: [EMPLOYEE_9], punches })
    // The remark is restored either way; the punch depends on the fresh list.
    expect([m.formData.remark, m.abnormal.text, m.formData.workTime ?? '']).toEqual(['忘记打卡', shown, shown ? MORNING.workTime : ''])
    // One request follows the pick on the first visit, the other the restored applicant on the
    // second.
    if (other) expect(t.fake.http.to(abnormalOf(9))).toHaveLength(2)
    t.fake.http.ok('POST', other ? '/ams/admin/apply/add' : '/ams/my/apply/add', null)
    await m.bindSubmit()
    const sent = t.fake.http.to(other ? '/ams/admin/apply/add' : '/ams/my/apply/add')
    // The restored punch has to fill the fields that are sent, not just the text shown.
    if (shown) expect(sent[0].form).toMatchObject({ workTime: MORNING.workTime, clockType: 'TO_WORK' })
    else expect([sent.length, t.fake.ui.lastToast()?.text]).toEqual([0, '请选择补卡班次'])
  })

  it('an applicant no longer among the employees offered is cleared with the punch, and nothing is asked for it', async () => {
    // Employee 9 is gone from the second list. The same punch is still on offer there, so it is
    // the missing applicant that clears the choice.
    const m = await reopen(true, { users: [EMPLOYEE_9], punches: [MORNING] }, { users: [{ fullName: '陈志强', mobile: '13800000003', id: 10 }], punches: [MORNING] })
    expect([m.applyUser.value, m.formData.applyUserId, m.abnormal.text, m.formData.workTime ?? '']).toEqual(['', '', '', ''])
    // The single request dates from the first visit; with the applicant cleared there is nobody to
    // ask for.
    expect(t.fake.http.to(abnormalOf(9))).toHaveLength(1)
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择补卡人')
  })
})
