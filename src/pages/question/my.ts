// My questions: the questions I reported (listMyAdd) or those waiting for my review
// (listMyCheck), as a plain list. It does not reload on refreshQData: a review taken from its
// detail comes back to the list as it was.
import type { ScreenContext } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import * as api from '../../common/api'
import { PagedList } from '../../kits/list'
import { decorateQuestion, type Question } from './question'
import { routeCodes } from '../../base/routes'


export const MY_TITLES: Record<api.MyQuestionTab, string> = {
  listMyAdd: '我的上报记录',
  listMyCheck: '我的复核',
}

function isTab(v: unknown): v is api.MyQuestionTab {
  return v === 'listMyAdd' || v === 'listMyCheck'
}

export class MyQuestionList extends PagedList<Question> {
  /** The view: the word at the end of the list's service path. */
  questionTab: api.MyQuestionTab = 'listMyAdd'

  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: (params, list) =>
        api.listMyQuestionAdmin((list as MyQuestionList).questionTab, params),
      codes: routeCodes('/pages/question/my'),
      decorate: decorateQuestion,
      detail: { route: '/pages/question/view', event: 'question' },
      scrollOnFirstPage: false,
    })
  }

  get questions(): Question[] | undefined {
    return this.records
  }

  override onLoad(args: RouteArgs = {}): void {
    // An unknown view keeps the route's own title and lists what I reported.
    if (isTab(args.tab)) {
      this.questionTab = args.tab
      this.ctx.page.setTitle(MY_TITLES[args.tab])
    }
    this.readLogin()
    if (this.isLogin && this.isAuth) this.start()
    this.readWindow()
  }
}
