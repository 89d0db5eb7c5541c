// Demo data of content: banners, notices and news with pictures drawn in code.
import { type Database, type SeedCtx } from '../../area.js'
import { fmt } from '../../local-time.js'
import { CHANNELS, SHARE_BASE } from './queries.js'

/**
 * One demo article before it becomes a cms_content row. A field left out gets its fallback in seed
 * or articleBody, so an entry lists only what differs.
 */
interface Item {
  subject: string
  summary?: string
  /**
   * Gives the row a cover image; in an article it also puts a picture into the body.
   */
  picture?: boolean
  /**
   * Left out, it counts as CONTENT; these three values are the ones the table's CHECK accepts.
   */
  linkType?: 'NONE' | 'CONTENT' | 'EXTERNAL'
  linkUrl?: string
  /**
   * Fills h5_url with a share address built from the row's id; otherwise that column stays empty.
   */
  share?: boolean
  paragraphs?: string[]
  author?: string
  /**
   * Whole days before s.today; 0 dates the item on the day of seeding.
   */
  daysAgo: number
}

const BANNERS: Item[] = [
  { subject: '青石岭“洁净家园”冬季环境整治行动启动', picture: true, share: true, daysAgo: 1, author: '市政管理局',
    paragraphs: ['为迎接新春佳节，市政管理局即日起在全市开展为期一个月的“洁净家园”冬季环境整治行动。', '行动聚焦背街小巷、农贸市场周边和城乡结合部，重点整治垃圾乱堆、违规占道和绿化带脏乱问题。'] },
  { subject: '数字市政平台上线一周年', picture: true, linkType: 'NONE', daysAgo: 12 },
  { subject: '住房和城乡建设部：城市管理工作动态', picture: true, linkType: 'EXTERNAL', linkUrl: 'https://www.mohurd.gov.cn/', daysAgo: 20 },
  { subject: '滨江路绿道提升工程完工开放', picture: true, daysAgo: 27, author: '绿化管理所',
    paragraphs: ['滨江路绿道提升工程历时五个月全面完工，新增慢行步道3.2公里、休憩驿站4处。', '绿道沿线补植乔木六百余株，形成“春花、夏荫、秋色、冬绿”的四季景观。'] },
]

const NOTICES: Item[] = [
  { subject: '关于元旦假期环卫作业时间调整的通知', share: true, daysAgo: 0, summary: '元旦期间主次干道清扫作业提前至凌晨4:30开始',
    paragraphs: ['各环卫作业单位：', '元旦假期期间（1月1日至1月3日），主次干道机扫作业提前至凌晨4:30开始，垃圾清运频次由每日两次调整为每日三次。', '请各单位合理安排人员，确保节日期间城市环境整洁。'] },
  { subject: '关于开展冬季道路除冰防滑演练的通知', daysAgo: 2, summary: '12月28日上午在岭南大道开展除冰防滑演练',
    paragraphs: ['市政养护中心定于12月28日上午9:00在岭南大道东段开展冬季道路除冰防滑应急演练。', '各养护班组须提前检查融雪剂、撒布车和防滑沙袋储备情况。'] },
  { subject: '2026年第四季度考核结果公示', share: true, daysAgo: 4, summary: '第四季度各服务单位考核得分及扣分明细公示',
    paragraphs: ['根据《青石岭市政服务考核办法》，现将第四季度各服务单位考核结果予以公示，公示期五个工作日。', '对公示结果有异议的，请在公示期内向考核办公室书面反映。'] },
  { subject: '关于规范作业人员着装的通知', daysAgo: 7, summary: '作业期间必须穿戴反光背心和安全帽',
    paragraphs: ['近期巡查发现部分作业人员未按规定着装，存在安全隐患。', '自即日起，道路作业人员必须穿戴反光背心，高空作业人员必须佩戴安全帽并系好安全带。'] },
  { subject: '智能手环佩戴及充电管理规定', daysAgo: 11, summary: '手环须全程佩戴，每日下班后统一充电',
    paragraphs: ['为保证人员轨迹和在岗监测数据准确，作业人员上班期间须全程佩戴智能手环。', '各班组每日下班后统一充电，电量低于20%时请及时更换备用手环。'] },
  { subject: '关于启用新版问题上报流程的通知', daysAgo: 16, summary: '问题上报新增“建议单位”自动推荐',
    paragraphs: ['新版问题上报流程将根据问题分类自动推荐责任单位，上报人可根据现场情况调整。'] },
  { subject: '青石岭公园夜间照明改造期间临时封闭部分园路', daysAgo: 23, summary: '',
    paragraphs: ['因夜间照明改造施工，青石岭公园湖心岛环路将于施工期间临时封闭，请市民绕行。'] },
]

const NEWS: Item[] = [
  { subject: '我市完成首批老旧小区雨污分流改造', share: true, picture: true, daysAgo: 0, author: '排水管理所',
    summary: '长乐街老城片区12个小区完成雨污分流，惠及居民四千余户',
    paragraphs: ['近日，长乐街老城片区12个老旧小区雨污分流改造工程通过验收，新铺设污水管网8.6公里。', '改造后，片区雨天污水溢流问题得到根本解决，居民出行环境明显改善。', '下一步，排水管理所将对新建管网开展为期一年的跟踪监测。'] },
  { subject: '环卫工人暖心驿站在新华路步行街投入使用', picture: true, daysAgo: 1, author: '环卫管理所',
    summary: '驿站提供热水、微波炉和休息座椅，全天开放',
    paragraphs: ['位于新华路步行街的环卫工人暖心驿站正式投入使用，这是我市今年建成的第8个驿站。', '驿站配备饮水机、微波炉、急救箱和手机充电设施，为户外劳动者提供歇脚场所。'] },
  { subject: '市政养护中心开展桥梁冬季安全大检查', share: true, picture: true, daysAgo: 3, author: '市政养护中心',
    summary: '对全市37座桥梁逐一开展结构安全检查',
    paragraphs: ['入冬以来，市政养护中心组织技术人员对全市37座城市桥梁开展冬季安全大检查。', '检查重点包括伸缩缝、支座、栏杆和桥面排水设施，发现的问题已全部建立台账限期整改。'] },
  { subject: '国家城市管理政策解读', picture: true, linkType: 'EXTERNAL', linkUrl: 'https://www.mohurd.gov.cn/', daysAgo: 4,
    summary: '阅读住房和城乡建设部发布的最新政策解读' },
  { subject: '青石岭公园银杏大道进入最佳观赏期', picture: true, daysAgo: 6, author: '绿化管理所',
    summary: '金黄银杏引来众多市民驻足拍照',
    paragraphs: ['近日，青石岭公园北门银杏大道进入最佳观赏期，满树金黄吸引众多市民前来游览。', '为保护落叶景观，绿化养护人员调整了清扫时间，延长落叶留存期。'] },
  { subject: '全市路灯节能改造完成过半', daysAgo: 8, author: '路灯照明管理所', summary: '已更换LED节能灯具5200余盏',
    paragraphs: ['截至目前，全市路灯节能改造已完成5200余盏，预计每年可节约用电两百余万千瓦时。'] },
  { subject: '“数字市政”手机端新增轨迹回放功能', share: true, picture: true, daysAgo: 10, author: '市政管理局',
    summary: '管理人员可按日期回放作业人员和车辆轨迹',
    paragraphs: ['“数字市政”手机端近日新增轨迹回放功能，管理人员可查看近30天内作业人员和作业车辆的行驶轨迹。'] },
  { subject: '岭南大道东段人行道改造工程开工', picture: true, daysAgo: 13, author: '市政养护中心', summary: '施工期间请行人注意绕行',
    paragraphs: ['岭南大道东段人行道改造工程正式开工，计划工期60天。', '施工采取分段围挡方式，确保行人通行安全。'] },
  { subject: '临江恒泰完成冬季行道树修剪任务', picture: true, daysAgo: 15, author: '绿化管理所', summary: '共修剪行道树三千余株',
    paragraphs: ['临江恒泰园林绿化有限公司按期完成城区主干道冬季行道树修剪任务，共修剪悬铃木、香樟等三千余株。'] },
  { subject: '青松绿源新增6台新能源清扫车', picture: true, daysAgo: 18, author: '环卫管理所', summary: '机械化清扫率提升至92%',
    paragraphs: ['青松绿源环境服务有限公司新投入6台新能源路面清扫车，城区主干道机械化清扫率提升至92%。'] },
  { subject: '城市管理巡查中队开展占道经营专项整治', daysAgo: 21, author: '城市管理巡查中队', summary: '',
    paragraphs: ['巡查中队连续两周在石桥巷农贸市场周边开展占道经营专项整治，劝导流动摊贩入市经营。'] },
  { subject: '南湖绿道夜跑照明设施完成升级', picture: true, daysAgo: 25, author: '路灯照明管理所', summary: '新增景观照明灯210盏',
    paragraphs: ['南湖绿道新增景观照明灯210盏，夜间照度提升一倍，方便市民夜跑健身。'] },
  { subject: '我市召开年度市政服务考核工作会议', picture: true, daysAgo: 29, author: '市政管理局', summary: '总结全年考核工作，部署明年重点任务',
    paragraphs: ['年度市政服务考核工作会议召开，会议通报了全年考核情况，表彰了先进服务单位和个人。'] },
]

/**
 * Writes the three channels with their items. channel_key is UNIQUE, so a second run on the same
 * database fails at the first channel insert.
 */
export function seed(db: Database, s: SeedCtx): void {
  const insChannel = db.prepare('INSERT INTO cms_channel (channel_key, name) VALUES (?, ?)')
  const insContent = db.prepare(
    `INSERT INTO cms_content (channel_id, subject, summary, image_path, link_type, link_url, h5_url, body_html, author, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The share address contains the row's own id, which exists only after the insert, so h5_url is
  // written in a second step.
  const idUpdate = db.prepare('UPDATE cms_content SET h5_url = ? WHERE id = ?')
  // Running picture seed, shared by all three channels so that no two pictures get the same one.
  // The first banner takes 7300 for its cover and 7301 for its body, the second 7302. Adding or
  // moving an item with a picture therefore shifts the seeds of those after it.
  let pic = 7300
  const put = (key: string, name: string, items: Item[], size: { w: number; h: number }) => {
    // The channel goes in before its items because each of them stores this id in channel_id.
    const channelId = Number(insChannel.run(key, name).lastInsertRowid)
    items.forEach((it, i) => {
      // Works on a copy, since setDate and setHours change a Date in place and s.today is needed
      // again for the next item.
      const at = new Date(s.today)
      at.setDate(at.getDate() - it.daysAgo)
      // Spreads the times by position without randomness: hours 8 to 16, minutes 5 to 54. The item
      // at i = 3 gets 11:06:09, as 51 % 50 = 1 and 69 % 60 = 9.
      at.setHours(8 + (i % 9), 5 + ((i * 17) % 50), (i * 23) % 60)
      const image = it.picture ? s.picture({ title: it.subject, seed: pic++, ...size }) : ''
      const linkType = it.linkType ?? 'CONTENT'
      // The body follows the link type: a full article, a short text with the outside address, or
      // for NONE just the subject. The article gets its picture as a callback, so a seed is used
      // up only when a picture is really placed.
      const body =
        linkType === 'CONTENT'
          ? articleBody(it, () => s.picture({ title: it.subject, seed: pic++, w: 720, h: 450 }))
          : linkType === 'EXTERNAL'
            ? linkBody(it)
            : `<p>${escapeHtml(it.subject)}</p>`
      const id = Number(
        insContent.run(channelId, it.subject, it.summary ?? '', image, linkType, it.linkUrl ?? '', '', body, it.author ?? '', fmt(at))
          .lastInsertRowid,
      )
      if (it.share) idUpdate.run(`${SHARE_BASE}${id}.html`, id)
    })
  }
  // The size is that of the channel's cover images; pictures inside articles are 720 by 450
  // whatever the channel.
  put(CHANNELS.banner, '首页轮播', BANNERS, { w: 750, h: 360 })
  put(CHANNELS.notice, '市政公告', NOTICES, { w: 640, h: 400 })
  put(CHANNELS.news, '青石岭动态', NEWS, { w: 480, h: 360 })
}

/**
 * Builds the article's HTML from plain text, one p element per paragraph, escaping each.
 */
function articleBody(it: Item, picture: () => string): string {
  // Only a missing list falls back to the summary, and only a missing summary to the subject.
  const paras = it.paragraphs ?? [it.summary ?? it.subject]
  const out = paras.map(p => `<p>${escapeHtml(p)}</p>`)
  // The picture goes in after the first paragraph. An article of three or more paragraphs gets one
  // even without a cover: the first notice has three, so its body has a picture while its
  // image_path stays empty.
  if (it.picture || paras.length > 2) out.splice(1, 0, `<p><img src="${picture()}" alt="${escapeHtml(it.subject)}"></p>`)
  return out.join('\n')
}

/** The body of an outside link, for readers that show it instead of opening the page. */
function linkBody(it: Item): string {
  // Escaped once for both uses below, as the quoted href value and as the visible text.
  const url = escapeHtml(it.linkUrl ?? '')
  return `<p>${escapeHtml(it.summary || it.subject)}</p>\n<p>原文地址：<a href="${url}">${url}</a></p>`
}

/**
 * Quotes are replaced too, because the result also lands inside double-quoted attributes such as
 * alt and href.
 */
function escapeHtml(s: string): string {
  // One pass over the string, so the & of an entity just inserted is not escaped again. The
  // pattern matches exactly the map's keys, which is why the lookup can be cast to string.
  return s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}
