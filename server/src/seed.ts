// Demo data: units, employees and the demo accounts, then every area's own rows on top of them.
import fs from 'node:fs'
import type { Area, Database, DemoRole, FileStore, SeedCtx } from './area.js'
import { fmt } from './local-time.js'
import { createRng } from './rng.js'
import { hashPassword, passwordRuleOk } from './core/passwords.js'
import { drawAvatar } from './pictures.js'
import { renderSvgFilesSync } from './render-sync.js'
import { sceneSvg } from './scenes.js'

/**
 * The order matters: accounts are inserted in it, so admin gets job number QSL0001 and nocodes
 * QSL0007.
 */
export const DEMO_ROLES: DemoRole[] = ['admin', 'inspector', 'handler', 'examiner', 'approver', 'contractor', 'nocodes']

/**
 * The position becomes the sort value. An id added here also needs an entry in POSTS, because the
 * staff loop picks from it with no fallback; a head count missing from perUnit falls back to 2.
 */
export const DEPTS: { id: string; name: string; shortName: string; kind: 'UNIT' | 'CONTRACTOR' }[] = [
  { id: '100010', name: '青石岭市政管理局', shortName: '市政局', kind: 'UNIT' },
  { id: '100011', name: '城市管理巡查中队', shortName: '巡查中队', kind: 'UNIT' },
  { id: '100013', name: '绿化管理所', shortName: '绿化', kind: 'UNIT' },
  { id: '100014', name: '环卫管理所', shortName: '环卫', kind: 'UNIT' },
  { id: '100015', name: '路灯照明管理所', shortName: '照明', kind: 'UNIT' },
  { id: '100016', name: '排水管理所', shortName: '排水', kind: 'UNIT' },
  { id: '100018', name: '市政养护中心', shortName: '市政养护', kind: 'UNIT' },
  { id: '200001', name: '临江恒泰园林绿化有限公司', shortName: '临江恒泰', kind: 'CONTRACTOR' },
  { id: '200002', name: '青松绿源环境服务有限公司', shortName: '青松绿源', kind: 'CONTRACTOR' },
]

/** The demo accounts: role, mobile (also the account name), name, unit, post. */
export const DEMO_ACCOUNTS: Record<DemoRole, { mobile: string; fullName: string; deptId: string; post: string }> = {
  admin: { mobile: '13800000001', fullName: '周建国', deptId: '100010', post: '系统管理员' },
  inspector: { mobile: '13800000002', fullName: '林晓峰', deptId: '100011', post: '巡查员' },
  handler: { mobile: '13800000003', fullName: '陈志强', deptId: '100018', post: '养护组长' },
  examiner: { mobile: '13800000004', fullName: '王丽娟', deptId: '100010', post: '考勤专员' },
  approver: { mobile: '13800000005', fullName: '赵永明', deptId: '100010', post: '分管副局长' },
  contractor: { mobile: '13800000006', fullName: '孙海涛', deptId: '200001', post: '项目经理' },
  nocodes: { mobile: '13800000007', fullName: '刘思雨', deptId: '100010', post: '实习生' },
}

/**
 * Picked by index, so each surname must be a single character. With 30 given names the 44 surnames
 * make 1,320 names, far more than the 33 staff need.
 */
const SURNAMES = '张王李赵刘陈杨黄吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '军', '杰', '涛', '明', '超', '霞', '平', '刚', '桂英', '建华', '红梅', '海燕', '志明', '秀兰', '文博', '子豪', '雨欣', '国强', '春生', '立新', '德胜', '玉兰']
/**
 * A post listed twice takes two of the entries to pick from, which makes it likelier than the
 * others in its unit.
 */
const POSTS: Record<string, string[]> = {
  '100010': ['办公室科员', '综合科科员'],
  '100011': ['巡查员', '巡查员', '中队长'],
  '100013': ['绿化养护员', '园艺技术员'],
  '100014': ['保洁员', '清运司机', '环卫班长'],
  '100015': ['路灯维修工', '电工'],
  '100016': ['排水巡检员', '管道疏通工'],
  '100018': ['道路养护工', '设施维修工'],
  '200001': ['绿化工', '绿化班长'],
  '200002': ['保洁员', '清运司机'],
}

export interface SeedSettings {
  demoPassword: string
  passwords: Partial<Record<DemoRole, string>>
}

/**
 * Finds a password for every role or throws at the first role that has none or whose password
 * breaks the rule. The messages name the role and never the password.
 */
export function loadSeedSettings(file: string, env: Record<string, string | undefined> = process.env): Record<DemoRole, string> {
  let s: SeedSettings = { demoPassword: '', passwords: {} }
  try {
    // Spread over the defaults, so a file with only demoPassword still leaves an empty passwords
    // map. A file that is missing or is not valid JSON leaves both defaults as they are.
    s = { ...s, ...(JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SeedSettings>) }
  } catch {
    // no settings file: the environment must name the passwords
  }
  const out = {} as Record<DemoRole, string>
  for (const role of DEMO_ROLES) {
    // First match wins: the role's own variable, the common variable, the role's entry in the
    // file, the file's common password. So DEMO_PASSWORD overrides even a role's own entry in the
    // file. An empty value counts as not set.
    const pw = env[`DEMO_PASSWORD_${role.toUpperCase()}`] || env.DEMO_PASSWORD || s.passwords?.[role] || s.demoPassword
    if (!pw) throw new Error(`no demo password for ${role}: set DEMO_PASSWORD or add it to the seed settings`)
    if (!passwordRuleOk(pw)) throw new Error(`the demo password for ${role} must be 8 to 20 letters and digits with at least one of each`)
    out[role] = pw
  }
  return out
}

/**
 * Midnight in the process's local time zone, not UTC.
 */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** Seeds a fresh database (does nothing when it was seeded before). */
export function seedAll(db: Database, files: FileStore, areas: Area[], passwords: Record<DemoRole, string>, now: Date, hashCost?: number): SeedCtx | null {
  // The mark is written in the same transaction as the rows, so finding it means an earlier
  // seeding ran to its end.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return null
  // One generator with a constant seed serves everything below and is handed on to the areas, so a
  // draw added or removed anywhere shifts all that are drawn after it.
  const rng = createRng(20261223)
  const stamp = fmt(now)
  const today = startOfDay(now)

  let s!: SeedCtx
  // All rows go in together or not at all: an error in an area or in rendering undoes them and
  // leaves the database unmarked. Files already saved are outside the transaction. The callback
  // has to stay synchronous, which also ensures that s is set before it is returned.
  db.transaction(() => {
    const insDept = db.prepare('INSERT INTO depts (id, name, short_name, kind, sort) VALUES (?, ?, ?, ?, ?)')
    const insDict = db.prepare("INSERT INTO dict_items (dict_key, value, label, sort) VALUES ('question.dept', ?, ?, ?)")
    DEPTS.forEach((d, i) => {
      insDept.run(d.id, d.name, d.shortName, d.kind, i)
      insDict.run(d.id, d.name, i)
    })

    // Sixteen columns, sixteen placeholders. The six from real_name to real_time are filled by
    // spreading realRecord's result, so its order must match.
    const insUser = db.prepare(`INSERT INTO users (mobile, full_name, gender, dept_id, post, job_no, role, password_hash,
      real_name, id_card_type, id_card_no, real_type, is_real, real_time, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insUserDept = db.prepare('INSERT OR IGNORE INTO user_depts (user_id, dept_id) VALUES (?, ?)')
    const accounts = {} as Record<DemoRole, number>
    let jobNo = 1
    for (const role of DEMO_ROLES) {
      const a = DEMO_ACCOUNTS[role]
      const real = role !== 'nocodes'
      const r = insUser.run(a.mobile, a.fullName, rng.pick(['男', '女']), a.deptId, a.post, `QSL${String(jobNo++).padStart(4, '0')}`, role,
        hashPassword(passwords[role], hashCost), ...realRecord(real, a.fullName, rng, stamp), stamp, stamp)
      accounts[role] = Number(r.lastInsertRowid)
    }
    // the unit handler also answers for the greening unit; the contractor's manager only for its company
    insUserDept.run(accounts.handler, '100013')

    // staff of every unit, about 40 in all with the demo accounts
    const used = new Set(Object.values(DEMO_ACCOUNTS).map(a => a.fullName))
    // These add up to 33, which with the seven demo accounts makes 40.
    const perUnit: Record<string, number> = { '100010': 2, '100011': 4, '100013': 4, '100014': 5, '100015': 3, '100016': 3, '100018': 4, '200001': 4, '200002': 4 }
    // Grows by at least 3 for each person, so numbers never repeat, and it starts above the demo
    // accounts' numbers.
    let mobile = 13900010000
    for (const d of DEPTS) {
      for (let i = 0; i < (perUnit[d.id] ?? 2); i++) {
        let name = ''
        // Draws again until the name is free; the set starts with the demo accounts' names, so no
        // two people share one.
        do name = SURNAMES[rng.int(0, SURNAMES.length - 1)] + rng.pick(GIVEN)
        while (used.has(name))
        used.add(name)
        mobile += rng.int(3, 97)
        const real = rng.chance(0.8)
        // Job numbers run on from the demo accounts, and the null leaves staff without a password
        // hash.
        insUser.run(String(mobile), name, rng.pick(['男', '女']), d.id, rng.pick(POSTS[d.id]), `QSL${String(jobNo++).padStart(4, '0')}`, 'staff', null,
          ...realRecord(real, name, rng, stamp), stamp, stamp)
      }
    }

    // portraits for the demo accounts and about half of the staff
    const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?')
    // The fixed order by id ties each draw to the same person. Demo accounts pass on the role test
    // alone and use up no draw.
    for (const u of db.prepare('SELECT id, role FROM users ORDER BY id').all() as { id: number; role: string }[]) {
      if (u.role !== 'staff' || rng.chance(0.5)) setAvatar.run(files.save(drawAvatar(160, u.id), 'png', 'avatar'), u.id)
    }

    // Read back after all inserts, so the areas get the real ids of demo accounts and staff alike.
    const employees = db.prepare('SELECT id, full_name AS fullName, dept_id AS deptId, mobile FROM users ORDER BY id').all() as SeedCtx['employees']
    const pictures = new Map<string, string>()
    // pictures are stored as SVG while the areas seed and turned into PNG in one batch at the end
    const drawn: string[] = []
    s = {
      rng,
      today,
      now,
      accounts,
      depts: DEPTS.map(d => ({ id: d.id, name: d.name })),
      employees,
      // Sizes are cut to whole numbers from 16 to 2000: 5000 becomes 2000 and 3 becomes 16. The
      // key is built from the adjusted values, so requests that end up the same share one file.
      picture({ title = '', seed, w = 640, h = 480 }) {
        const width = Math.min(Math.max(Math.floor(w), 16), 2000)
        const height = Math.min(Math.max(Math.floor(h), 16), 2000)
        // stored files never change, so the same picture is stored once
        const key = `${title}|${seed >>> 0}|${width}|${height}`
        let stored = pictures.get(key)
        if (!stored) {
          // Holds SVG under a png name until the batch below overwrites it in place, so the path
          // returned here can go into rows at once and stays valid.
          stored = files.save(Buffer.from(sceneSvg(title, width, height, seed >>> 0)), 'png', 'demo')
          drawn.push(files.resolve(stored) as string)
          pictures.set(key, stored)
        }
        return stored
      },
    }
    for (const area of areas) area.seed?.(db, s)
    // Must follow the last area's seeding, when the list is complete, and stay inside the
    // transaction, so that a picture that fails to render also undoes the rows.
    renderSvgFilesSync(drawn)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(stamp)
  })()
  return s
}

/**
 * The values stand in the column order of insUser. Only a verified person draws an id number, and
 * an unverified one gets null for is_real, not 0.
 */
function realRecord(real: boolean, name: string, rng: ReturnType<typeof createRng>, stamp: string): [string, string, string, string, number | null, string] {
  return real ? [name, 'IDCARD', demoIdCard(rng), 'UNIT', 1, stamp] : ['', '', '', '', null, '']
}

/** A made-up 18-digit resident id with a valid check digit (the region and dates are fictitious). */
function demoIdCard(rng: ReturnType<typeof createRng>): string {
  const y = rng.int(1965, 2000)
  const m = String(rng.int(1, 12)).padStart(2, '0')
  // Stopping at 28 gives a date that exists in every month.
  const d = String(rng.int(1, 28)).padStart(2, '0')
  // Six, four, two, two and three digits make the 17 the check digit needs; starting at 100 keeps
  // the last part at three.
  const body = `330199${y}${m}${d}${String(rng.int(100, 999))}`
  return body + idCardCheckDigit(body)
}

/**
 * Expects exactly 17 digits, one for each weight. For seventeen ones the sum is 100, the remainder
 * by 11 is 1, and the character at index 1 is "0"; a remainder of 2 gives "X".
 */
export function idCardCheckDigit(body17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body17].reduce((acc, ch, i) => acc + Number(ch) * w[i], 0)
  return '10X98765432'[sum % 11]
}
