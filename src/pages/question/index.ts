// The handlers' question list: ten at a time, filtered by unit, source and status selection,
// searched by number or place, reloaded on refreshQData after a handling action; "地图" shows the
// questions of the same filters on a map.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { PagedList } from '../../kits/list'
import { QUESTION_SOURCES, QUESTION_TABS, decorateQuestion, type Question } from './question'
import { STAGE_LEGEND, questionMarker } from './stages'
import { routeCodes } from '../../base/routes'


export class QuestionList extends PagedList<Question> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: api.listQuestionAdmin,
      codes: routeCodes('/pages/question/index'),
      columns: [
        { name: '单位', field: 'deptId', options: 'depts' },
        { name: '来源', field: 'source', options: QUESTION_SOURCES },
        { name: '状态', field: 'questionTab', options: QUESTION_TABS },
      ],
      // source first, then questionTab
      presets: { source: 'source', questionTab: 'questionTab' },
      decorate: decorateQuestion,
      reloadEvent: 'refreshQData',
      detail: { route: '/pages/question/view', event: 'question' },
      // the same filters on a map: the markers in one answer, a tapped one's card from its record
      map: { load: api.listQuestionMarker, marker: questionMarker, record: api.viewQuestionAdmin, decorate: decorateQuestion, legend: STAGE_LEGEND },
    })
  }

  /** The rows loaded so far; unset until the first page arrives. */
  get questions(): Question[] | undefined {
    return this.records
  }
}
