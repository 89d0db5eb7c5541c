/*
 * Runs a small photo form through typing, leaving, reopening and sending, and checks what device
 * storage holds for its draft. The storage in `t` outlives each form, so a second `open()` plays
 * the same screen visited again. A form takes its account when it opens, so a login has to come
 * before `open()`. Changes wait on a fake clock until the test advances it or `onUnload` writes
 * them at once.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import * as api from '../../common/api'
import { removeToken, saveAccount } from '../../common/token'
import { PhotoFormScreen } from './photo-form'
import { DRAFT_DELAY, MSG_DRAFT_RESTORED, MSG_PHOTOS_LEFT_OUT } from './draft'
import { flush } from '../../platform/fake/flush'

const ADD = '/sys/feedback/add'

class NoteForm extends PhotoFormScreen {
  formData = { remark: '', kind: '' }
  place = { name: '' }
  constructor(t: TestContext) {
    super(t.ctx, '/sys/feedback/upload')
  }
  onLoad(): void {
    // Started from `onLoad` rather than the constructor, because `this` is then the observable
    // model and the draft's watch sees later changes.
    this.keepDraft(this.ctx.platform.storage, { key: 'note', fields: ['formData', 'place'] })
  }
  bindSubmit(): Promise<void> {
    return this.sendAndClose({
      rules: [{ field: 'remark', test: 'required', message: '请输入说明' }],
      values: this.formData,
      send: () => api.addFeedback({ remark: this.formData.remark, imgs: this.imgsText() }),
    })
  }
}

let t: TestContext

function logIn(account: string): void {
  // Writes the entries directly, so account "7" gives the key `draft:7:note`; `logInAs` further
  // down goes through `saveAccount` instead, to test how the name is derived.
  t.fake.storage.set('token', 'tok-' + account)
  t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
  t.fake.storage.set('account', account)
}

/** Opens the form as the view does: through its observable model. */
function open(): NoteForm {
  const m = reactive(new NoteForm(t)) as NoteForm
  m.onLoad()
  return m
}

beforeEach(() => {
  // Set before any form opens, so that the draft's timeout is created on the fake clock.
  vi.useFakeTimers()
  t = createTestContext({ route: '/pages/feedback/add' })
  logIn('7')
})
afterEach(() => vi.useRealTimers())

describe('form draft', () => {
  it('is written a moment after typing stops, and a reopened form comes back with a notice and a way to discard it', () => {
    const m = open()
    m.formData.remark = '井盖'
    m.formData.remark = '井盖松动'
    m.place = { name: '青石路口' }
    // Each change restarts the 800 ms wait, so at 799 ms nothing is stored, and one more
    // millisecond writes the last state of both fields.
    vi.advanceTimersByTime(DRAFT_DELAY - 1)
    expect(t.fake.storage.get('draft:7:note')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(t.fake.storage.get('draft:7:note')).toMatchObject({ fields: { formData: { remark: '井盖松动' }, place: { name: '青石路口' } } })
    m.onUnload()

    const again = open()
    expect([again.formData, again.place, again.draft?.notice]).toEqual([{ remark: '井盖松动', kind: '' }, { name: '青石路口' }, MSG_DRAFT_RESTORED])
    again.discardDraft()
    expect([again.formData, again.place, again.draft?.notice]).toEqual([{ remark: '', kind: '' }, { name: '' }, ''])
    expect(t.fake.storage.get('draft:7:note')).toBeUndefined()
    // Emptying the fields was itself a change and armed the timer again. Leaving therefore saves,
    // finds the form equal to its initial state and removes the key instead of storing an empty
    // draft.
    again.onUnload()
    expect(open().draft?.notice).toBe('')
  })

  it('left by the back action before the pause, it is kept all the same', () => {
    const m = open()
    m.formData.remark = '路灯不亮'
    // The clock has not moved, so the save is still pending and closing has to write it.
    m.onUnload()
    expect(open().formData.remark).toBe('路灯不亮')
  })

  it('stays with its account: kept over a logout, never shown to another account, found again by its own', () => {
    const m = open()
    m.formData.remark = '七号的草稿'
    m.onUnload()
    removeToken()
    expect(t.fake.storage.get('draft:7:note')).toBeDefined()

    logIn('8')
    const other = open()
    expect([other.formData.remark, other.draft?.notice]).toEqual(['', ''])
    other.formData.remark = '八号的'
    other.onUnload()

    logIn('7')
    expect(open().formData.remark).toBe('七号的草稿')
    logIn('8')
    expect(open().formData.remark).toBe('八号的')
  })

  it('is cleared by a successful submission, kept by a refusal', async () => {
    const m = open()
    m.formData.remark = '已处理'
    t.fake.http.respondOnce('POST', ADD, { json: { errorCode: 1, message: '内容过长', data: null } })
    await m.bindSubmit()
    // No time has passed since the typing, so the submission itself wrote this draft, not the
    // pause.
    expect(t.fake.storage.get('draft:7:note')).toBeDefined()
    t.fake.http.ok('POST', ADD)
    await m.bindSubmit()
    // Well past DRAFT_DELAY: a save left pending after the success would run here and bring the
    // key back.
    vi.advanceTimersByTime(3000)
    m.onUnload()
    expect(t.fake.storage.get('draft:7:note')).toBeUndefined()
    expect(open().formData.remark).toBe('')
  })

  it('an expired login (401) during the submission keeps the form as it was for the next login', async () => {
    const m = open()
    m.formData.remark = '刚输入就提交'
    m.place = { name: '青石路口' }
    t.fake.http.respond('POST', ADD, { status: 401, body: '' })
    await m.bindSubmit()
    await flush()
    expect(t.fake.storage.get('token')).toBeUndefined()
    // The draft still holds the account it read when it opened, so a write on closing goes to
    // account 7 even though the token is gone.
    m.onUnload()

    expect(open().formData.remark).toBe('')
    logIn('7')
    const back = open()
    expect([back.formData.remark, back.place.name, back.draft?.notice]).toEqual(['刚输入就提交', '青石路口', MSG_DRAFT_RESTORED])
  })

  it('keeps uploaded photos by their address and leaves out one still uploading, saying so', () => {
    const m = open()
    m.formData.remark = '有照片'
    m.completeFile({ status: 1, imgArr: ['http://h/files/a.jpg'] })
    // The earlier report with status 1 settled a.jpg; status 2 settles nothing. One photo of two
    // is therefore stored, and `photosLeftOut` is set because 1 is less than 2.
    m.completeFile({ status: 2, imgArr: ['http://h/files/a.jpg', 'blob:local/b.jpg'] })
    m.onUnload()

    const again = open()
    expect(again.files).toEqual({ status: 1, imgArr: ['http://h/files/a.jpg'] })
    expect(again.draft?.notice).toBe(`${MSG_DRAFT_RESTORED}；${MSG_PHOTOS_LEFT_OUT}`)
    expect(again.imgsText()).toBe('["files/a.jpg"]')
  })
})

describe('the account a draft belongs to', () => {
  /** Logs in as the service's user record says (the login answer's or the current user's). */
  function logInAs(user: Record<string, unknown>): void {
    t.fake.storage.set('token', 'tok')
    t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
    saveAccount(user)
  }

  function typeAndLeave(remark: string): void {
    const m = open()
    m.formData.remark = remark
    m.onUnload()
  }

  // Owner and other must end up with different storage names. The last row shares the number, so
  // the number alone cannot be the name once an id is known.
  it.each([
    ['a record with the mobile number only', { fullName: '王敏', mobile: '13800000002' }, { fullName: '李强', mobile: '13800000003' }],
    ['a record with number and id', { mobile: '13800000002', id: 7 }, { mobile: '13800000003', id: 8 }],
    ['the same number under another id', { mobile: '13800000002', id: 7 }, { mobile: '13800000002', id: 9 }],
  ])('%s keeps its draft, and the other account never reads it', (_what, owner, other) => {
    logInAs(owner)
    typeAndLeave('自己的草稿')
    logInAs(other)
    expect(open().formData.remark).toBe('')
    logInAs(owner)
    const back = open()
    expect([back.formData.remark, back.draft?.notice]).toEqual(['自己的草稿', MSG_DRAFT_RESTORED])
  })

  it.each([
    ['under the id alone (an earlier version)', 'draft:7:note', { mobile: '13800000002', id: 7 }],
    ['under the number, from a login without an id', 'draft:tel:13800000002:note', { mobile: '13800000002', id: 7 }],
  ])('a draft kept %s is found by its account and by no other', (_what, key, owner) => {
    // The value needs a `fields` object and a `photos` array, or `isStored` would pass over it and
    // the form would open empty.
    t.fake.storage.set(key, { fields: { formData: { remark: '旧的草稿', kind: '' } }, photos: [], photosLeftOut: false })
    logInAs({ mobile: '13800000003', id: 8 })
    expect(open().formData.remark).toBe('')
    logInAs(owner)
    expect(open().formData.remark).toBe('旧的草稿')
    // Finding the draft moves it to the account's present name, so the old key must be gone after
    // the first open.
    expect(t.fake.storage.get(key)).toBeUndefined()
  })

  it('a current user record without the id the login gave keeps the account where it was', () => {
    logInAs({ mobile: '13800000002', id: 7 })
    typeAndLeave('登录时的草稿')
    // Same number but no id: if the name fell back to the number alone, the draft typed under the
    // id would be out of reach.
    saveAccount({ mobile: '13800000002', fullName: '王敏' } as Record<string, unknown>)
    expect(open().formData.remark).toBe('登录时的草稿')
  })
})
