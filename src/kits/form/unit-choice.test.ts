/*
 * Checks how a form takes a unit from its dictionary and what becomes of a held unit once the
 * dictionary is loaded again.
 */
import { describe, expect, it } from 'vitest'
import { chooseUnit, cleanDepts, keepListedUnit, type UnitChoiceForm } from './unit-choice'

describe('unit choice', () => {
  // Builds a new model per call, since choosing a unit changes it in place. Cleaning drops null
  // and 'x', leaving D01 at row 0 and the numeric 7 at row 1.
  const form = (): UnitChoiceForm => ({
    depts: cleanDepts([{ value: 'D01', label: '环卫一公司' }, null, 'x', { value: 7, label: '园林绿化处' }]),
    dept: { value: '', label: '' },
    deptIndex: 0,
    formData: {},
  })

  it('keeps only well-formed units and takes the picked one as text into the form', () => {
    const f = form()
    expect(f.depts).toHaveLength(2)
    expect(chooseUnit(f, 1)).toBe(true)
    expect([f.deptIndex, f.dept, f.formData.deptId]).toEqual([1, { value: '7', label: '园林绿化处' }, '7'])
  })

  // With two units the valid rows are 0 and 1, so these lie just outside either end.
  it.each([-1, 2])('a row %i that is not there changes nothing', (i) => {
    const f = form()
    chooseUnit(f, 0)
    expect(chooseUnit(f, i)).toBe(false)
    expect(f.formData.deptId).toBe('D01')
  })

  // In the first case the held '7' matches the numeric 7 as text, so index 3 becomes 1 and the
  // label is refreshed. With none held the function returns early, leaving `deptId` undefined
  // instead of ''.
  it.each([
    ['still listed, at another row', { value: '7', label: '绿化处' }, 3, [1, { value: '7', label: '园林绿化处' }, '7']],
    ['no longer listed', { value: 'D09', label: '撤销的单位' }, 2, [0, { value: '', label: '' }, '']],
    ['none held', { value: '', label: '' }, 0, [0, { value: '', label: '' }, undefined]],
  ])('a unit held from a draft and %s', (_case, dept, deptIndex, expected) => {
    const f = { ...form(), dept, deptIndex, formData: dept.value ? { deptId: dept.value } : {} }
    keepListedUnit(f)
    expect([f.deptIndex, f.dept, f.formData.deptId]).toEqual(expected)
  })
})
