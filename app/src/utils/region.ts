// The three-level Chinese region list (province, city, district) as an index for the region
// picker's preselection and the address parser. The data itself is large, so it is fetched only by
// the address editors (loadRegions).

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Region {
  code: string
  name: string
  /** the name without its administrative suffix ("广东省" -> "广东"), when that leaves 2+ characters */
  short: string
  children: Region[]
}

export interface RegionIndex {
  areaList: AreaList
  provinces: Region[]
}

// Ethnic words that follow a place name in autonomous regions, prefectures and counties.
const ETHNIC = /(?:维吾尔|柯尔克孜|哈萨克|蒙古|朝鲜|土家|布依|哈尼|景颇|傈僳|壮|回|藏|羌|彝|苗|侗|傣|白|满|瑶|黎|畲|水|仫佬|毛南|仡佬|达斡尔|鄂温克|鄂伦春|锡伯|纳西|拉祜|佤|怒|独龙|普米|保安|撒拉|东乡|裕固)族?$/

/** "广西壮族自治区" -> "广西", "延边朝鲜族自治州" -> "延边", "南山区" -> "南山"; '' when too short. */
export function shortName(name: string): string {
  let s = name.replace(/(特别行政区|自治区|自治州|自治县|自治旗|地区|省|市|盟|区|县|旗)$/, '')
  for (let i = 0; i < 3 && s !== name; i++) {
    const next = s.replace(ETHNIC, '')
    if (next === s || next.length < 2) break
    s = next
  }
  return s.length >= 2 && s !== name ? s : ''
}

export function buildRegionIndex(areaList: AreaList): RegionIndex {
  const node = (code: string, name: string): Region => ({ code, name, short: shortName(name), children: [] })
  const provinces = Object.entries(areaList.province_list).map(([c, n]) => node(c, n))
  const byProvince = new Map(provinces.map((p) => [p.code.slice(0, 2), p]))
  const cities = new Map<string, Region>()
  for (const [c, n] of Object.entries(areaList.city_list)) {
    const city = node(c, n)
    cities.set(c.slice(0, 4), city)
    byProvince.get(c.slice(0, 2))?.children.push(city)
  }
  for (const [c, n] of Object.entries(areaList.county_list)) cities.get(c.slice(0, 4))?.children.push(node(c, n))
  return { areaList, provinces }
}

/** The district code the picker opens at for three labels, or '' when they are not a known path. */
export function codeOfLabels(index: RegionIndex, labels: readonly string[]): string {
  const [p, c, a] = labels
  const province = index.provinces.find((x) => x.name === p)
  const city = province?.children.find((x) => x.name === c)
  const area = city?.children.find((x) => x.name === a)
  return area?.code ?? ''
}

let loading: Promise<RegionIndex> | null = null

export function loadRegions(): Promise<RegionIndex> {
  loading ??= import('@vant/area-data').then((m) => buildRegionIndex(m.areaList)).catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}
