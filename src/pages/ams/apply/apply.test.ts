/*
 * Pins down the rules that the leave and missed-punch screens share, without a service or a
 * screen: plain records go in, and texts, codes, routes and history entries are compared. One
 * filed application serves as the base, and the history tests spread it with the fields of later
 * steps. The last group covers abnormal punches: cleaning an answer, finding an entry by its due
 * time and turning it into form fields.
 */
import { describe, expect, it } from 'vitest'
import { CLOCK, LEAVE, applyHistory, canCancel, code, firstDept, photoUrls, route, rowLines, type ApplyRecord } from './apply'
import { cleanAbnormals, indexOfDue, punchFields, type AbnormalEntry } from './punch'

/**
 * Has no `examineTime` or `approveTime`, so its history ends at the filing. The two units let the
 * row lines prove that only the first is shown.
 */
const base: ApplyRecord = {
  id: 7,
  applyTypeText: '请假',
  status: 'SUBMIT',
  applyUser: { fullName: '王丽娟', mobile: '13800000004', depts: [{ name: '青石岭市政管理局' }, { name: '绿化管理所' }] },
  workTimeText: '2026-12-01（共1天）',
  remark: '看病',
  createTime: '2026-11-30 09:00:00',
  createUser: { fullName: '王丽娟' },
}

describe('the two kinds', () => {
  // The code prefix and the route folder are separate facts of a kind: CLOCK has codes under
  // `ams:apply` but screens under `clock-apply`.
  it.each([
    [LEAVE, '请假人', '请假时间', '请假原因', 'ams:leave:examine', '/pages/ams/leave-apply/myadd'],
    [CLOCK, '补卡人', '补卡班次', '补卡原因', 'ams:apply:examine', '/pages/ams/clock-apply/myadd'],
  ])('%#: row lines, codes and routes by kind', (kind, person, time, reason, examine, myadd) => {
    expect(rowLines(kind, base)).toEqual([
      [person, '王丽娟/13800000004'],
      ['所属单位', '青石岭市政管理局'],
      [time, '2026-12-01（共1天）'],
      [reason, '看病'],
    ])
    expect(code(kind, 'examine')).toBe(examine)
    expect(route(kind, 'myadd')).toBe(myadd)
  })

  it('shows "--" for an applicant without units', () => {
    expect(firstDept({ depts: [] })).toBe('--')
    expect(firstDept(null)).toBe('--')
  })
})

describe('cancel rule', () => {
  it.each([
    ['SUBMIT', true],
    ['EXAMINE', true],
    ['APPROVE', false],
    ['REJECT', false],
    ['CLOSE', false],
    ['CANCEL', false],
  ])('%s: %s', (status, offered) => {
    expect(canCancel({ status })).toBe(offered)
  })
})

describe('history', () => {
  it('of a filed application is one entry, with a blank before 提交', () => {
    expect(applyHistory(base)).toEqual([{ statusText: '提交申请', createUser: '王丽娟 提交', createTime: '2026-11-30 09:00:00' }])
  })

  it('of an application examined and refused has the examiner\'s verdict as its second entry', () => {
    // The second entry exists because `examineTime` is set, not because of the status. Only 1
    // reads as 同意, so 2 gives 不同意.
    const a = { ...base, status: 'REJECT', examineTime: '2026-11-30 10:00:00', examineUser: { fullName: '赵永明' }, examineStatus: 2, examineRemark: '' }
    const h = applyHistory(a)
    expect(h).toHaveLength(2)
    expect(h[1]).toMatchObject({ statusText: '审核申请', createUser: '赵永明审核：不同意', createTime: '2026-11-30 10:00:00' })
  })

  it('of an approved application has three entries, each verdict read from its own step', () => {
    // There is no `approveRemark`, so the third entry's remark stays undefined and does not borrow
    // the examiner's.
    const a = {
      ...base,
      status: 'APPROVE',
      examineTime: '2026-11-30 10:00:00',
      examineUser: { fullName: '王丽娟' },
      examineStatus: 1,
      examineRemark: '情况属实',
      approveTime: '2026-11-30 11:00:00',
      approveUser: { fullName: '赵永明' },
      approveStatus: 1,
    }
    expect(applyHistory(a).map((e) => [e.statusText, e.createUser, e.remark])).toEqual([
      ['提交申请', '王丽娟 提交', undefined],
      ['审核申请', '王丽娟审核：同意', '情况属实'],
      ['审批申请', '赵永明审批：同意', undefined],
    ])
  })

  it('takes the photo addresses in order and none when there are none', () => {
    expect(photoUrls({ imgs: [{ url: 'a' }, { url: 'b' }] })).toEqual(['a', 'b'])
    expect(photoUrls({})).toEqual([])
  })
})

describe('abnormal punches', () => {
  const entry = (workTime: string, workNo: number, text = workTime): AbnormalEntry => ({ text, workTime, groupId: 1, clockType: 'TO_WORK', workNo })

  it('finds the first entry due at the given time, as text', () => {
    // The list is unsorted and holds the wanted time twice, at 1 and 2; the first match wins.
    const list = [entry('2026-12-01 14:00:00', 1), entry('2026-12-01 08:00:00', 0, 'first'), entry('2026-12-01 08:00:00', 0, 'second')]
    expect(indexOfDue(list, '2026-12-01 08:00:00')).toBe(1)
    // Times are compared as whole texts, so leaving out the seconds finds nothing.
    expect(indexOfDue(list, '2026-12-01 08:00')).toBe(-1)
    expect(indexOfDue(list, undefined)).toBe(-1)
  })

  it('fills the punch time with the time it was due', () => {
    // Numbers become text for the form: `groupId` 1 turns into '1' and `workNo` 0 into '0', not
    // into an empty value.
    expect(punchFields(entry('2026-12-01 08:00:00', 0))).toEqual({
      clockTime: '2026-12-01 08:00:00',
      groupId: '1',
      clockType: 'TO_WORK',
      workTime: '2026-12-01 08:00:00',
      workNo: '0',
    })
  })

  it('keeps only well-formed entries of an answer', () => {
    // Null and an entry whose `text` is a number are dropped; an answer that is no list at all
    // gives an empty one.
    expect(cleanAbnormals([entry('2026-12-01 08:00:00', 0), null, { text: 1 }])).toHaveLength(1)
    expect(cleanAbnormals({})).toEqual([])
  })
})
