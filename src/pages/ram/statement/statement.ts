// Settlement statements: the statement as the list sends it, the codes of its screens, and its
// one action, the review, as a workflow table: offered on a statement waiting for review to
// holders of the review code, sending the chosen state and the comment.
import * as api from '../../../common/api'
import { getMonthText } from '../../../common/filters'
import { defineWorkflow } from '../../../kits/workflow/record'
import { CODES } from '../../../base/codes'

export type { Statement } from '../../../base/records'
import type { Statement } from '../../../base/records'


export const STATEMENT_FLOW = defineWorkflow<Statement>({
  event: 'statement',
  noun: '结算单',
  formRoute: '/pages/ram/statement/check',
  idArg: 'statementId',
  summary: (s) => ({ heading: monthTitle(s), status: statusWord(s), lines: statementLines(s).map(([label, value]) => [label.replace(/：$/, ''), value] as const) }),
  routeOpt: false,
  finished: ['1'],
  actions: [
    {
      text: '审核',
      opt: 'check',
      code: CODES.statement.check,
      statuses: ['0'],
      form: {
        word: '审核',
        title: '结算审核',
        group: '审核意见',
        controls: ['verdict'],
        rules: [{ field: 'status', test: 'required', message: '请选择意见' }],
        init: { status: '', remark: '' },
        verdicts: [
          { name: '待审核', value: '0' },
          { name: '已审核', value: '1' },
        ],
        sends: ['status', 'remark'],
      },
    },
  ],
  send: (_opt, id, fields) => api.checkStatement(id, fields),
  // no toast of its own: the service's message
  success: { back: 'refreshData', close: 1 },
})

export const isReviewed = (s: Statement): boolean => String(s.status ?? '') === '1'

/** "已审核" for status 1, "待审核" for anything else. */
export function statusWord(s: Statement): string {
  return isReviewed(s) ? '已审核' : '待审核'
}

/** The card's lines: label and the value with its unit, as the service sends it. */
export function statementLines(s: Statement): [string, string][] {
  const v = (x: unknown, unit: string) => String(x ?? '') + unit
  return [
    ['服务单位：', String(s.companyInfo?.shortName ?? '')],
    ['费用标准：', v(s.totalAmount, '元/月')],
    ['配比率：', v(s.actualEquippedPer, '%')],
    ['实际费用：', v(s.actualAmount, '元')],
    ['考核得分：', v(s.kpiScore, '分')],
    ['扣减费用：', v(s.cutAmount, '元')],
    ['应付费用：', v(s.payAmount, '元')],
  ]
}

export const monthTitle = (s: Statement): string => '结算月份：' + getMonthText(s.kpiYear, s.kpiMonth)
