// The whisky database: a catalogue of a few hundred bottles across distilleries, regions, ages,
// casks and bottlers (official releases and independent bottlings of dated casks), some without
// a Whiskybase score, a picture or an age statement; tasting reviews by the demo accounts and
// other members; a few want-to-buy marks. The core seed's whiskies (lots name them) are kept and
// given their further facts.
import type { DB } from '../open'
import { bottlePath } from '../../art'
import { overallTenths } from '../../whisky/rules'
import { rng, DEMO_PHONES } from './core'
import type { SeedContext } from './context'

/**
 * Milliseconds, the unit in which every created_at here is counted back from now.
 */
const DAY = 24 * 3600_000

/**
 * The English name ties the two tables together: whisky_categories gets the short Chinese name
 * with the array position as its sort value, while whiskies rows get the longer third form.
 * Reordering the entries therefore reorders the category list.
 */
const CATEGORIES: [en: string, zh: string, whiskyZh: string][] = [
  ['Single Malt', '单一麦芽', '单一麦芽威士忌'],
  ['Blended Malt', '调和麦芽', '调和麦芽威士忌'],
  ['Blend', '调和威士忌', '调和威士忌'],
  ['Single Pot Still', '单一壶式蒸馏', '单一壶式蒸馏威士忌'],
  ['Bourbon', '波本', '波本威士忌'],
  ['Rye', '黑麦', '黑麦威士忌'],
  ['Single Grain', '单一谷物', '单一谷物威士忌'],
]
/**
 * Keyed by English name and holding the long form, so 'Rye' gives 黑麦威士忌. The gap in the
 * destructuring skips the short form.
 */
const CATEGORY_ZH = new Map(CATEGORIES.map(([en, , zh]) => [en, zh]))

/**
 * The Chinese half goes into the cask column and into many of the bottle names; the English half
 * appears in English titles alone. completeCoreWhiskies also searches names for the first two
 * characters of the Chinese half.
 */
type Cask = [zh: string, en: string]
const SHERRY: Cask = ['雪莉桶', 'Sherry Cask']
const BOURBON: Cask = ['波本桶', 'Bourbon Cask']
const DOUBLE: Cask = ['雪莉桶与波本桶', 'Double Cask']
const PORT: Cask = ['波特桶', 'Port Cask']
const RUM: Cask = ['朗姆桶', 'Rum Cask']
const WINE: Cask = ['葡萄酒桶', 'Wine Cask']
const FIRST_FILL: Cask = ['初次装填波本桶', 'First Fill Bourbon']
const MADEIRA: Cask = ['马德拉桶', 'Madeira Cask']
const MIZUNARA: Cask = ['水楢桶', 'Mizunara Cask']
const NEW_OAK: Cask = ['全新美国橡木桶', 'New American Oak']
const PX: Cask = ['PX雪莉桶', 'Pedro Ximenez Cask']

/**
 * What catalogue() needs to generate one distillery's bottles. The order inside casks and ages
 * matters, because the two lists are paired by position.
 */
interface Maker {
  /** Chinese name of the distillery, as its bottles and the drawing know it */
  zh: string
  /** English name as the titles write it */
  en: string
  /** the brand (品牌); the distillery itself unless named */
  brand?: string
  /**
   * May equal country, as for the Japanese makers; the description then gives the place once.
   */
  region: string
  country: string
  /**
   * Has to be one of the English names in CATEGORIES, or the row's Chinese category falls back to
   * single malt.
   */
  category: string
  /**
   * Needs at least one entry: the cask is found by index modulo the length, and an empty list
   * would yield undefined.
   */
  casks: Cask[]
  /**
   * May be empty, as for 噶玛兰; such a maker gets no official bottle with an age statement.
   */
  ages: number[]
  /** expressions without an age statement */
  nas: [zh: string, en: string][]
  /**
   * Lowest and highest strength in percent. Official bottles under 18 years take the lowest as it
   * stands on their first cask.
   */
  abv: [number, number]
  /**
   * Millilitres; 700 when left out.
   */
  volume?: number
  /** independent bottlers take casks of this distillery */
  indie?: boolean
}

/**
 * The order here is the order of the official bottles in the catalogue, and it also fixes which
 * random draws each maker receives. Inserting a maker in the middle changes the generated bottles
 * of those after it.
 */
const MAKERS: Maker[] = [
  { zh: '麦卡伦', en: 'The Macallan', region: '斯佩塞', country: '苏格兰', category: 'Single Malt', casks: [SHERRY, DOUBLE, ['三桶', 'Triple Cask'], PX], ages: [12, 15, 18, 21, 25, 30], nas: [['湛蓝', 'Edition No. 5'], ['经典金', 'Gold'], ['珍稀古董', 'Rare Cask']], abv: [40, 48.5], indie: true },
  { zh: '格兰菲迪', en: 'Glenfiddich', region: '斯佩塞', country: '苏格兰', category: 'Single Malt', casks: [BOURBON, SHERRY, RUM, ['索雷拉', 'Solera']], ages: [12, 15, 18, 21, 26], nas: [['实验系列 IPA', 'IPA Experiment'], ['火与冰', 'Fire & Cane']], abv: [40, 43] },
  { zh: '百富', en: 'The Balvenie', region: '斯佩塞', country: '苏格兰', category: 'Single Malt', casks: [DOUBLE, RUM, PORT, MADEIRA], ages: [12, 14, 16, 17, 21, 25], nas: [['故事系列 甜蜜吐司', 'The Sweet Toast of American Oak']], abv: [40, 47.6], indie: true },
  { zh: '格兰威特', en: 'The Glenlivet', region: '斯佩塞', country: '苏格兰', category: 'Single Malt', casks: [BOURBON, SHERRY, ['法国橡木桶', 'French Oak']], ages: [12, 15, 18, 21, 25], nas: [['创始人甄选', "Founder's Reserve"], ['纳朵拉 桶强', 'Nadurra Cask Strength']], abv: [40, 61.5], indie: true },
  { zh: '慕赫', en: 'Mortlach', region: '斯佩塞', country: '苏格兰', category: 'Single Malt', casks: [SHERRY, BOURBON, DOUBLE], ages: [12, 16, 20, 25], nas: [], abv: [43.4, 57.8], indie: true },
  { zh: '拉弗格', en: 'Laphroaig', region: '艾雷岛', country: '苏格兰', category: 'Single Malt', casks: [BOURBON, ['四分之一桶', 'Quarter Cask'], PX, SHERRY], ages: [10, 15, 18, 25, 28], nas: [['精选', 'Select'], ['罗勒', 'Lore'], ['三桶', 'Triple Wood']], abv: [40, 58.6], indie: true },
  { zh: '阿德贝哥', en: 'Ardbeg', region: '艾雷岛', country: '苏格兰', category: 'Single Malt', casks: [BOURBON, SHERRY, WINE], ages: [10, 19, 25], nas: [['漩涡', 'Corryvreckan'], ['乌干达', 'Uigeadail'], ['奥之岬', 'An Oa'], ['怪兽', 'Wee Beastie']], abv: [46, 57.1], indie: true },
  { zh: '乐加维林', en: 'Lagavulin', region: '艾雷岛', country: '苏格兰', category: 'Single Malt', casks: [SHERRY, BOURBON, PX], ages: [8, 12, 16, 21, 26], nas: [['酒厂限定', 'Distillers Edition']], abv: [43, 57.8] },
  { zh: '波摩', en: 'Bowmore', region: '艾雷岛', country: '苏格兰', category: 'Single Malt', casks: [SHERRY, BOURBON, WINE, PORT], ages: [12, 15, 18, 25, 30], nas: [['雾', 'No.1']], abv: [40, 53.9], indie: true },
  { zh: '布纳哈本', en: 'Bunnahabhain', region: '艾雷岛', country: '苏格兰', category: 'Single Malt', casks: [SHERRY, BOURBON, WINE], ages: [12, 18, 25], nas: [['施特鲁伊坦', 'Stiùireadair'], ['托奇', 'Toiteach A Dhà']], abv: [46.3, 55.4], indie: true },
  { zh: '格兰杰', en: 'Glenmorangie', region: '高地', country: '苏格兰', category: 'Single Malt', casks: [BOURBON, PORT, ['苏玳桶', 'Sauternes Cask'], SHERRY], ages: [10, 12, 14, 18, 19, 25], nas: [['稀印', 'Signet'], ['天鹅', 'A Tale of Cake']], abv: [40, 46] },
  { zh: '大摩', en: 'The Dalmore', region: '高地', country: '苏格兰', category: 'Single Malt', casks: [SHERRY, PORT, ['干邑桶', 'Cognac Cask']], ages: [12, 15, 18, 21, 25], nas: [['雪茄醇', 'Cigar Malt'], ['亚历山大三世', 'King Alexander III']], abv: [40, 43] },
  { zh: '格兰多纳', en: 'GlenDronach', region: '高地', country: '苏格兰', category: 'Single Malt', casks: [SHERRY, PX, PORT], ages: [12, 15, 18, 21], nas: [['桶强', 'Cask Strength']], abv: [43, 59.8], indie: true },
  { zh: '云顶', en: 'Springbank', region: '坎贝尔镇', country: '苏格兰', category: 'Single Malt', casks: [BOURBON, SHERRY, RUM, ['本地大麦', 'Local Barley']], ages: [10, 12, 15, 18, 21, 25], nas: [], abv: [46, 57.3], indie: true },
  { zh: '泰斯卡', en: 'Talisker', region: '岛屿', country: '苏格兰', category: 'Single Malt', casks: [BOURBON, PORT, SHERRY], ages: [10, 18, 25, 30], nas: [['风暴', 'Storm'], ['斯凯', 'Skye'], ['57度北', '57° North']], abv: [45.8, 57] },
  { zh: '高原骑士', en: 'Highland Park', region: '岛屿', country: '苏格兰', category: 'Single Malt', casks: [SHERRY, ['雪莉风味桶', 'Sherry Seasoned Oak']], ages: [12, 15, 18, 21, 25, 30], nas: [['维京荣耀', 'Viking Honour'], ['女武神', 'Valkyrie']], abv: [40, 52.7], indie: true },
  { zh: '欧肯特轩', en: 'Auchentoshan', region: '低地', country: '苏格兰', category: 'Single Malt', casks: [BOURBON, SHERRY, ['三桶', 'Three Wood']], ages: [12, 18, 21], nas: [['美国橡木', 'American Oak']], abv: [40, 43], indie: true },
  { zh: '山崎', en: 'Yamazaki', brand: '三得利', region: '日本', country: '日本', category: 'Single Malt', casks: [MIZUNARA, SHERRY, BOURBON, WINE], ages: [12, 18, 25], nas: [['蒸馏所贮藏', 'Distiller’s Reserve'], ['雪莉桶 限量版', 'Sherry Cask Limited Edition']], abv: [43, 48], volume: 700 },
  { zh: '余市', en: 'Yoichi', brand: '日果', region: '日本', country: '日本', category: 'Single Malt', casks: [SHERRY, BOURBON, ['泥煤', 'Peaty & Salty']], ages: [10, 12, 15, 20], nas: [['单一麦芽', 'Single Malt'], ['苹果白兰地桶', 'Apple Brandy Wood Finish']], abv: [45, 55], volume: 500 },
  { zh: '秩父', en: 'Chichibu', brand: '肥土伊知郎', region: '日本', country: '日本', category: 'Single Malt', casks: [BOURBON, MIZUNARA, ['啤酒桶', 'IPA Cask']], ages: [3, 5, 10], nas: [['The First Ten', 'The First Ten'], ['The Peated', 'The Peated'], ['On the Way', 'On the Way']], abv: [50.5, 62.5], volume: 700 },
  { zh: '响', en: 'Hibiki', brand: '三得利', region: '日本', country: '日本', category: 'Blend', casks: [MIZUNARA, SHERRY], ages: [12, 17, 21, 30], nas: [['和风醇韵', 'Japanese Harmony'], ['大师精选', "Blender's Choice"]], abv: [43, 43] },
  { zh: '噶玛兰', en: 'Kavalan', region: '台湾', country: '中国台湾', category: 'Single Malt', casks: [SHERRY, BOURBON, PORT, ['雪莉桶 经典独奏', 'Solist Oloroso Sherry'], ['葡萄酒桶 经典独奏', 'Solist Vinho Barrique']], ages: [], nas: [['山川首席', 'King Car Conductor'], ['珍选', 'Distillery Select'], ['玛丽安娜', 'Podium']], abv: [40, 59.4] },
  { zh: '红馥', en: 'Redbreast', brand: '米德尔顿', region: '科克郡', country: '爱尔兰', category: 'Single Pot Still', casks: [SHERRY, BOURBON, PX], ages: [12, 15, 21, 27], nas: [['卢斯特', 'Lustau Edition'], ['美国橡木', 'American Oak Edition']], abv: [40, 58.2] },
  { zh: '水牛足迹', en: 'Buffalo Trace', brand: '萨泽拉克', region: '肯塔基', country: '美国', category: 'Bourbon', casks: [NEW_OAK], ages: [10, 12, 18], nas: [['波本', 'Kentucky Straight Bourbon'], ['鹰牌稀有', 'Eagle Rare'], ['布兰顿', "Blanton's Original"], ['萨泽拉克黑麦', 'Sazerac Rye']], abv: [40, 65], volume: 750 },
  { zh: '尊尼获加', en: 'Johnnie Walker', brand: '帝亚吉欧', region: '苏格兰', country: '苏格兰', category: 'Blend', casks: [DOUBLE], ages: [12, 15, 18], nas: [['蓝牌', 'Blue Label'], ['金牌珍藏', 'Gold Label Reserve'], ['双黑', 'Double Black']], abv: [40, 43] },
  { zh: '三只猴子', en: 'Monkey Shoulder', brand: '格兰父子', region: '斯佩塞', country: '苏格兰', category: 'Blended Malt', casks: [FIRST_FILL], ages: [], nas: [['经典', 'Blended Malt'], ['烟熏猴子', 'Smokey Monkey']], abv: [40, 40] },
]

/** Independent bottlers and their series, for dated casks. */
const BOTTLERS: [zh: string, en: string][] = [
  ['高登麦克菲尔 鉴赏家之选', 'Gordon & MacPhail Connoisseurs Choice'],
  ['圣弗力 年份珍藏', 'Signatory Vintage'],
  ['道格拉斯兰恩 老特醇', 'Douglas Laing Old Particular'],
  ['卡德汉 小批量', 'Cadenhead Small Batch'],
  ['阿德菲 精选', 'Adelphi Selection'],
  ['汉特兰 大师之选', 'Hunter Laing Old & Rare'],
]

/**
 * A generated bottle before it becomes a row. The name is what keeps bottles distinct; brand,
 * region, country and volume are read from maker at insertion.
 */
interface Bottle {
  name: string
  en: string
  maker: Maker
  /**
   * Usually the maker's own, but an expression with Rye in its English name is filed under Rye
   * even when its maker is listed as Bourbon.
   */
  category: string
  cask: Cask
  series: string
  /**
   * Null for expressions without an age statement, which then count as 0 when seedWhisky looks for
   * older bottles.
   */
  age: number | null
  abv: number
  /**
   * Null when no vintage is given. Where it is set, distilled plus age equals bottled.
   */
  distilled: number | null
  bottled: number | null
  /**
   * Equals bottled, except that a second-cask bottle may be released a year later.
   */
  release: number | null
}

/** A catalogue in its own order: the well-known official releases first, then the rest mixed. */
function catalogue(rand: () => number, taken: Set<string>): Bottle[] {
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]
  // A strength with one decimal, both ends reachable. From 40 to 43 a draw of 0.5 gives 41.5, and
  // 0.99 gives 42.97, rounded to 43.
  const between = (lo: number, hi: number) => Math.round((lo + rand() * (hi - lo)) * 10) / 10
  const official: Bottle[] = []
  const rest: Bottle[] = []
  // The first bottle to claim a name wins and later ones are dropped silently. The set belongs to
  // the caller and is extended here; it arrives holding the names already in the table. A dropped
  // bottle has still used up its random draws, since its fields are worked out before the call.
  const add = (into: Bottle[], b: Bottle) => {
    if (taken.has(b.name)) return
    taken.add(b.name)
    into.push(b)
  }
  for (const m of MAKERS) {
    m.ages.forEach((age, i) => {
      // Casks are dealt out in turn and wrap around: 麦卡伦 has four casks, so its fifth age, 25, is
      // back at the sherry cask.
      const cask = m.casks[i % m.casks.length]
      const bottled = 2016 + Math.floor(rand() * 8)
      add(official, {
        name: `${m.zh} ${age}年 ${cask[0]}`,
        en: `${m.en} ${age} Year Old ${cask[1]}`,
        maker: m,
        category: m.category,
        cask,
        series: '官方装瓶',
        age,
        // the older releases come a little stronger
        abv: age >= 18 ? between(m.abv[0], Math.min(m.abv[1], m.abv[0] + 3)) : m.abv[0],
        distilled: null,
        bottled,
        release: bottled,
      })
      // a second cask of the same age, for the older ones
      if (age >= 15 && m.casks.length > 1) {
        // The next cask in the ring, which is why the maker needs more than one: with a single
        // cask this would repeat the name just added. 麦卡伦 18 is the third age, so it gets 三桶 above
        // and the PX cask here.
        const other = m.casks[(i + 1) % m.casks.length]
        // 2015 to 2023. About half of these bottles also get a vintage counted back from it:
        // bottled 2020 at 18 years means distilled 2002.
        const year = 2015 + Math.floor(rand() * 9)
        add(rest, {
          name: `${m.zh} ${age}年 ${other[0]}`,
          en: `${m.en} ${age} Year Old ${other[1]}`,
          maker: m,
          category: m.category,
          cask: other,
          series: '官方装瓶',
          age,
          abv: between(m.abv[0], Math.min(m.abv[1], m.abv[0] + 6)),
          distilled: rand() < 0.5 ? year - age : null,
          bottled: year,
          release: year + (rand() < 0.3 ? 1 : 0),
        })
      }
    })
    // About one in five has no known year, and then bottled and release are both null. The year is
    // drawn only when there is one, so the number of draws varies from bottle to bottle.
    for (const [zh, en] of m.nas) {
      const bottled = rand() < 0.8 ? 2017 + Math.floor(rand() * 7) : null
      add(official, { name: `${m.zh} ${zh}`, en: `${m.en} ${en}`, maker: m, category: en.includes('Rye') ? 'Rye' : m.category, cask: pick(m.casks), series: '官方装瓶', age: null, abv: between(m.abv[0], m.abv[1]), distilled: null, bottled, release: bottled })
    }
    // cask-strength and single-cask releases of a dated vintage
    const vintages = m.nas.length + m.ages.length > 6 ? 4 : 3
    // Four for makers with more than six ages and expressions together, else three: 麦卡伦 has 6 + 3
    // and gets four, 慕赫 has 4 + 0 and gets three.
    for (let k = 0; k < vintages; k++) {
      const distilled = 1975 + Math.floor(rand() * 40)
      // Capped so that no cask is bottled after 2023. Distilled in 2010 with 20 years drawn, it
      // becomes 13 years and is bottled in 2023. The latest vintage, 2014, still leaves nine
      // years.
      const age = Math.min(2023 - distilled, 8 + Math.floor(rand() * 25))
      const cask = pick(m.casks)
      // 100 to 9099. The number is part of the name, so two casks of one vintage and wood rarely
      // collide in add.
      const caskNo = 100 + Math.floor(rand() * 9000)
      // Strength is lifted to cask-strength levels whatever the maker's usual range: 格兰菲迪 at 40 to
      // 43 is drawn from 48 to 55, while 秩父 at 50.5 to 62.5 keeps its own range.
      add(rest, {
        name: `${m.zh} ${distilled} 单桶 #${caskNo} ${cask[0]}`,
        en: `${m.en} ${distilled} Single Cask #${caskNo} ${cask[1]}`,
        maker: m,
        category: m.category,
        cask,
        series: rand() < 0.5 ? '单桶系列' : '酒厂限定',
        age,
        abv: between(Math.max(m.abv[0], 48), Math.max(m.abv[1], 55)),
        distilled,
        bottled: distilled + age,
        release: distilled + age,
      })
    }
    if (m.indie) {
      // Five attempts, possibly fewer bottles: the Chinese name leaves out the cask, so a second
      // bottling with the same vintage, age and bottler is dropped by add.
      for (let k = 0; k < 5; k++) {
        const [bzh, ben] = pick(BOTTLERS)
        const distilled = 1970 + Math.floor(rand() * 45)
        const age = Math.max(8, Math.min(2023 - distilled, 10 + Math.floor(rand() * 30)))
        // Drawn from a common set of woods and not from the maker's list. The casts keep the
        // inline pairs typed as tuples; they would otherwise widen to string arrays.
        const cask = pick([BOURBON, SHERRY, ['猪头桶', 'Hogshead'] as Cask, ['邦穹桶', 'Butt'] as Cask])
        add(rest, {
          name: `${m.zh} ${distilled} ${age}年 ${bzh}`,
          en: `${m.en} ${distilled} ${age} Year Old ${ben}`,
          maker: m,
          category: m.category,
          cask,
          series: bzh,
          age,
          abv: between(43, 58),
          distilled,
          bottled: distilled + age,
          release: distilled + age,
        })
      }
    }
  }
  // the rest mixed, so the catalogue's order does not read distillery by distillery
  for (let i = rest.length - 1; i > 0; i--) {
    // A Fisher-Yates shuffle in place: j may equal i, which leaves the entry where it is and keeps
    // every order equally likely. The semicolon opening the next line is needed, or its bracket
    // would be read as an index into this expression.
    const j = Math.floor(rand() * (i + 1))
    ;[rest[i], rest[j]] = [rest[j], rest[i]]
  }
  return [...official, ...rest]
}

/** The core seed's whiskies: country, category and cask from what their names say. */
function completeCoreWhiskies(db: DB, rand: () => number): void {
  // Takes every row in the table, so it has to run before the catalogue is inserted; afterwards it
  // would overwrite the series, casks and years of the generated bottles.
  const rows = db.prepare('SELECT id, name, brand, region FROM whiskies').all() as { id: number; name: string; brand: string; region: string }[]
  // COALESCE keeps the stored strength when no maker was matched and null is passed. A matched
  // maker's lowest strength replaces it.
  const update = db.prepare(
    `UPDATE whiskies SET country = @country, category_en = @category_en, category = @category, cask = @cask, series = '官方装瓶',
       distillery = @distillery, abv = COALESCE(@abv, abv), bottled_year = @year, release_year = @year, watch = @watch WHERE id = @id`,
  )
  for (const w of rows) {
    // A brand can be the distillery itself or a house owning several: 三得利 covers both 山崎 and 响, so
    // in that case the start of the name decides.
    const m = MAKERS.find((x) => x.zh === w.brand || (x.brand && x.brand === w.brand && w.name.startsWith(x.zh)))
    const categoryEn = m?.category ?? 'Single Malt'
    // Looks for the first two characters, so 雪莉 in a name is enough without 桶. The list order
    // settles names that mention two woods, and no match leaves an empty cask.
    const cask = [SHERRY, BOURBON, RUM, PORT, WINE, ['加勒比桶', 'Caribbean Cask'] as Cask].find((c) => w.name.includes(c[0].slice(0, 2)))
    const year = 2018 + Math.floor(rand() * 6)
    // Without a matched maker the country follows from the region: 日本 stays 日本, 台湾 becomes 中国台湾,
    // and anything else counts as 苏格兰.
    update.run({
      id: w.id,
      country: m?.country ?? (w.region === '日本' ? '日本' : w.region === '台湾' ? '中国台湾' : '苏格兰'),
      category_en: categoryEn,
      category: CATEGORY_ZH.get(categoryEn) ?? '单一麦芽威士忌',
      cask: cask?.[0] ?? '',
      distillery: `${m?.zh ?? w.brand}酒厂`,
      abv: m ? m.abv[0] : null,
      year,
      watch: 800 + Math.floor(rand() * 4000),
    })
  }
}

/**
 * Runs in one transaction, so an error leaves none of it behind. The order matters: existing
 * whiskies are completed first, their names then block duplicates in the catalogue, and reviews
 * and wants come last because they need the ids of both. Users must already be present. All steps
 * share one random sequence, so an added or removed draw changes what is generated after it.
 */
export function seedWhisky({ db, now }: SeedContext): void {
  const rand = rng(916)
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO whisky_categories (en_name, name, sort) VALUES (?, ?, ?)')
    CATEGORIES.forEach(([en, zh], i) => cat.run(en, zh, i))

    completeCoreWhiskies(db, rand)
    const taken = new Set(db.prepare('SELECT name FROM whiskies').pluck().all() as string[])
    const ins = db.prepare(
      `INSERT INTO whiskies (name, en_name, brand, distillery, region, country, category, category_en, cask, series, age, abv, volume_ml, image, wb_score,
         distilled_year, bottled_year, release_year, watch, description, created_at)
       VALUES (@name, @en_name, @brand, @distillery, @region, @country, @category, @category_en, @cask, @series, @age, @abv, @volume_ml, @image, @wb_score,
         @distilled_year, @bottled_year, @release_year, @watch, @description, @created_at)`,
    )
    catalogue(rand, taken).forEach((b, i) => {
      const m = b.maker
      // a few bottles have no picture, no score or no known strength, as in any catalogue
      const noPicture = rand() < 0.07
      const noScore = rand() < 0.09
      // Bottles of 18 years and more score two points higher and, in about half the cases, have
      // their picture drawn with another view.
      const premium = (b.age ?? 0) >= 18
      // Scores start at 78 and span 14 points: a draw of 0.5 gives 85, or 87 for an older bottle.
      // Multiplying two draws for watch favours small numbers; two halves give 750 of 3000.
      // Creation dates run from 400 days ago for the first bottle to one day ago for the 400th,
      // then start over, so none lies in the future.
      ins.run({
        name: b.name,
        en_name: b.en,
        brand: m.brand ?? m.zh,
        distillery: `${m.zh}酒厂`,
        region: m.region,
        country: m.country,
        category: CATEGORY_ZH.get(b.category) ?? '单一麦芽威士忌',
        category_en: b.category,
        cask: b.cask[0],
        series: b.series,
        age: b.age,
        abv: rand() < 0.03 ? null : b.abv,
        volume_ml: m.volume ?? 700,
        image: noPicture ? '' : bottlePath(m.zh, b.age, `wb${i}`, { size: '600x800', view: premium && rand() < 0.5 ? 3 : 0 }),
        wb_score: noScore ? null : Math.round((78 + rand() * 14 + (premium ? 2 : 0)) * 100) / 100,
        distilled_year: b.distilled,
        bottled_year: b.bottled,
        release_year: b.release,
        watch: Math.floor(rand() * rand() * 3000),
        description: `${b.name}，${m.country}${m.region === m.country ? '' : m.region}出品。`,
        created_at: now - (400 - (i % 400)) * DAY,
      })
    })

    // tasting reviews: the demo accounts and other members, on many bottles but not all
    const demo = db.prepare(`SELECT id FROM users WHERE mobile IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY id`).pluck().all(...DEMO_PHONES) as number[]
    // Up to 15 active users outside the demo accounts, leaving out the user with id 0. Ordering by
    // id keeps the choice the same between runs on the same users.
    const members = db.prepare(`SELECT id FROM users WHERE id != 0 AND mobile NOT IN (${DEMO_PHONES.map(() => '?').join(',')}) AND status = 1 ORDER BY id LIMIT 15`).pluck().all(...DEMO_PHONES) as number[]
    const reviewers = [...demo.slice(0, 3), ...members]
    const whiskies = db.prepare('SELECT id, wb_score FROM whiskies ORDER BY id').all() as { id: number; wb_score: number | null }[]
    const review = db.prepare(
      'INSERT OR IGNORE INTO whisky_reviews (whisky_id, user_id, smell, texture, end_rhyme, score_tenths, like_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Moves the base by up to 1.5 either way, rounds to whole stars, clamps to 1 to 10 and stores
    // tenths. Base 8 with a draw of 0.9 is 9.2, so 9 stars, saved as 90.
    const star = (base: number) => Math.max(1, Math.min(10, Math.round(base + (rand() - 0.5) * 3))) * 10
    whiskies.forEach((w, i) => {
      // every third bottle has none, so the empty state is real too
      if (i % 3 === 2) return
      const count = 1 + Math.floor(rand() * 6)
      // Keeps reviews in line with the bottle's score: 78 gives 6 stars, 88 gives 8. Bottles
      // without a score use 7.
      const base = w.wb_score === null ? 7 : 6 + (w.wb_score - 78) / 5
      for (let k = 0; k < count; k++) {
        // The same reviewer can be drawn twice for one bottle, so count is an upper limit; INSERT
        // OR IGNORE skips a row that breaks a uniqueness rule instead of failing the whole seed.
        const user = reviewers[Math.floor(rand() * reviewers.length)]
        // The finish is rated from a base half a star lower than smell and texture.
        const [s, t, e] = [star(base), star(base), star(base - 0.5)]
        review.run(w.id, user, s, t, e, overallTenths(s, t, e), Math.floor(rand() * rand() * 60), now - Math.floor(rand() * 180 * DAY) - k * 3600_000)
      }
    })

    // the first demo account has asked after two bottles
    if (demo[0]) {
      const want = db.prepare('INSERT OR IGNORE INTO whisky_wants (user_id, whisky_id, created_at) VALUES (?, ?, ?)')
      // Positions in id order, not ids: the fourth and the twenty-first whisky. A shorter table
      // gives undefined, which is skipped.
      for (const id of [whiskies[3]?.id, whiskies[20]?.id]) if (id) want.run(demo[0], id, now - 5 * DAY)
    }
  })()
}
