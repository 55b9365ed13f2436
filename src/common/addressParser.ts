// Recognises a pasted delivery address ("张三，13800138000，上海市杨浦区国定路335号" and its many variants) over the
// same region lists the picker uses: the phone number, the receiver's name, the province, city and area, and the
// street address that is left. Regions are matched by full name or by their short form ("广西", "杭州", "南山"),
// with the province or the city left out, as members write them.

export interface RegionEntryLike {
  label: string
  value: string | number
}

export interface RegionListsLike {
  provinces: RegionEntryLike[]
  cities: RegionEntryLike[][]
  areas: RegionEntryLike[][][]
}

export interface ParsedAddress {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  details: string
}

const ETHNIC_GROUPS = [
  '蒙古',
  '回',
  '藏',
  '维吾尔',
  '苗',
  '彝',
  '壮',
  '布依',
  '朝鲜',
  '满',
  '侗',
  '瑶',
  '白',
  '土家',
  '哈尼',
  '哈萨克',
  '傣',
  '黎',
  '傈僳',
  '佤',
  '畲',
  '拉祜',
  '水',
  '东乡',
  '纳西',
  '景颇',
  '柯尔克孜',
  '土',
  '达斡尔',
  '仫佬',
  '羌',
  '布朗',
  '撒拉',
  '毛南',
  '仡佬',
  '锡伯',
  '阿昌',
  '普米',
  '塔吉克',
  '怒',
  '乌孜别克',
  '俄罗斯',
  '鄂温克',
  '德昂',
  '保安',
  '裕固',
  '京',
  '塔塔尔',
  '独龙',
  '鄂伦春',
  '赫哲',
  '门巴',
  '珞巴',
  '基诺',
  '各',
].map(g => `${g}族`).sort((a, b) => b.length - a.length)

function stripEthnic(name: string): string {
  let rest = name
  for (let changed = true; changed;) {
    changed = false
    for (const group of ETHNIC_GROUPS) {
      if (rest.endsWith(group) && rest.length > group.length) {
        rest = rest.slice(0, -group.length)
        changed = true
        break
      }
    }
  }
  return rest
}

const SUFFIX = {
  province: /(?:省|市|特别行政区|维吾尔自治区|自治区)$/,
  city: /(?:市|地区|盟|自治州|林区)$/,
  area: /(?:[区县市旗]|自治县|自治旗|特区|林区)$/,
}

/** The short form of a region name, or "" when it would be shorter than two characters. */
export function shortName(label: string, level: keyof typeof SUFFIX): string {
  const short = stripEthnic(label.replace(SUFFIX[level], ''))
  return short.length >= 2 && short !== label ? short : ''
}

interface Names { full: string, short: string }

const REGION_SUFFIX_CHAR = /^[省市区县旗州盟]$/

interface Match { index: number, length: number, full: boolean }

function matchesAt(names: Names[], text: string, pos: number): Match[] {
  const out: Match[] = []
  names.forEach((n, index) => {
    if (text.startsWith(n.full, pos))
      out.push({ index, length: n.full.length, full: true })
    // a short name followed by a region suffix is the full name of some other region ("朝阳" of "朝阳区")
    else if (n.short && text.startsWith(n.short, pos) && !REGION_SUFFIX_CHAR.test(text.charAt(pos + n.short.length)))
      out.push({ index, length: n.short.length, full: false })
  })
  return out
}

function longest(matches: Match[]): Match | undefined {
  return matches.reduce<Match | undefined>((best, m) => (!best || m.length > best.length ? m : best), undefined)
}

interface RegionIndex {
  provinces: Names[]
  cities: Names[][]
  areas: Names[][][]
}

const indexCache = new WeakMap<RegionListsLike, RegionIndex>()

function indexOf(lists: RegionListsLike): RegionIndex {
  let index = indexCache.get(lists)
  if (!index) {
    const names = (entries: RegionEntryLike[], level: keyof typeof SUFFIX): Names[] =>
      entries.map(e => ({ full: e.label, short: shortName(e.label, level) }))
    index = {
      provinces: names(lists.provinces, 'province'),
      cities: lists.cities.map(l => names(l, 'city')),
      areas: lists.areas.map(perCity => perCity.map(l => names(l, 'area'))),
    }
    indexCache.set(lists, index)
  }
  return index
}

interface RegionGuess { p?: number, c?: number, a?: number, length: number, rank: number }

/** The reading of the start of `text` as province, city and area that explains the most characters. */
export function matchRegion(text: string, lists: RegionListsLike): RegionGuess {
  const ix = indexOf(lists)
  const guesses: RegionGuess[] = []
  const withArea = (p: number, c: number, pos: number, rank: number): void => {
    const a = longest(matchesAt(ix.areas[p]?.[c] ?? [], text, pos))
    guesses.push(a ? { p, c, a: a.index, length: pos + a.length, rank } : { p, c, length: pos, rank })
  }

  for (const pm of matchesAt(ix.provinces, text, 0)) {
    const p = pm.index
    const pos = pm.length
    const cities = ix.cities[p] ?? []
    for (const cm of matchesAt(cities, text, pos))
      withArea(p, cm.index, pos + cm.length, 3)
    // the city left out: municipalities, and areas that stand directly under their province
    cities.forEach((_, c) => {
      for (const am of matchesAt(ix.areas[p]?.[c] ?? [], text, pos))
        guesses.push({ p, c, a: am.index, length: pos + am.length, rank: 3 })
    })
    guesses.push(cities.length === 1 ? { p, c: 0, length: pos, rank: 3 } : { p, length: pos, rank: 3 })
  }

  // the province left out: a city of any province
  ix.cities.forEach((cities, p) => {
    for (const cm of matchesAt(cities, text, 0))
      withArea(p, cm.index, cm.length, 2)
  })

  // only an area, by its full name, and only when no other province has one of that name
  const areaOnly: RegionGuess[] = []
  ix.areas.forEach((perCity, p) => perCity.forEach((areas, c) => {
    for (const am of matchesAt(areas, text, 0)) {
      if (am.full)
        areaOnly.push({ p, c, a: am.index, length: am.length, rank: 1 })
    }
  }))
  const areaLength = Math.max(0, ...areaOnly.map(g => g.length))
  const longestAreas = areaOnly.filter(g => g.length === areaLength)
  const [firstArea] = longestAreas
  if (firstArea && new Set(longestAreas.map(g => g.p)).size === 1 && new Set(longestAreas.map(g => g.c)).size === 1)
    guesses.push(firstArea)

  return guesses.reduce<RegionGuess>(
    (best, g) => (g.length > best.length || (g.length === best.length && g.rank > best.rank) ? g : best),
    { length: 0, rank: 0 },
  )
}

// labels members paste along with the values
const LABEL = /(?:收货人|收件人|联系人|姓名|名字|手机号码|手机号|手机|联系电话|电话号码|电话|收货地址|详细地址|所在地区|所在地|地址|地区|邮政编码|邮编)\s*[:：]/g
const LEADING_LABEL = /^(?:收货人|收件人|联系人)/
// no look-behind: older iOS engines refuse to parse it
const PHONE = /(^|\D)((?:\+?86[-\s]?)?(1[3-9]\d(?:[-\s]?\d{4}){2}))(?!\d)/
const STRONG_SEPARATOR = /[\n\r\t,;，；、|]+/
const NOT_A_NAME = /[\d路街巷弄号楼室村镇乡栋幢座层区县省旗市]|小区|大厦|单元|公寓|广场|花园|中心|大学|学院|公司|工业|开发|社区|家园|新村/

function isNameLike(token: string, lists: RegionListsLike): boolean {
  if (token.length < 2 || token.length > 10 || NOT_A_NAME.test(token) || /[^\p{L}·•.]/u.test(token))
    return false
  return matchRegion(token, lists).length === 0
}

const typicalName = (token: string): boolean => /^[\u4E00-\u9FA5]{2,4}$/.test(token) || /^[\u4E00-\u9FA5]+[·•][\u4E00-\u9FA5]+$/.test(token)

/** Removes white space except between two Latin letters or digits ("Room 5" keeps its space). */
function compact(text: string): string {
  const words = text.split(/\s+/).filter(w => w !== '')
  return words.reduce((out, word) => (/[A-Z0-9]$/i.test(out) && /^[A-Z0-9]/i.test(word) ? `${out} ${word}` : out + word), '')
}

/** The recognised addresses of a pasted text: one at most, none when nothing could be read. */
export function parseAddress(text: string, lists: RegionListsLike): ParsedAddress[] {
  let rest = text.normalize('NFKC').replace(LABEL, '\n')
  let mobile = ''
  const phone = PHONE.exec(rest)
  if (phone) {
    const [, before = '', written = '', digits = ''] = phone
    mobile = digits.replace(/\D/g, '')
    const start = phone.index + before.length
    rest = `${rest.slice(0, start)}\n${rest.slice(start + written.length)}`
  }

  const segments = rest.split(STRONG_SEPARATOR)
    .map(s => s.split(/\s+/).map(t => t.replace(LEADING_LABEL, '')).filter(t => t !== '' && !/^\d{6}$/.test(t)))
    .filter(s => s.length > 0)
  const tokens = segments.flatMap((s, si) => s.map((t, ti) => ({ t, si, ti, alone: s.length === 1 })))

  let nameAt = -1
  let bestScore = 0
  tokens.forEach((tok, i) => {
    if (!isNameLike(tok.t, lists))
      return
    const edge = i === 0 || i === tokens.length - 1
    const score = (tok.alone ? 4 : 0) + (edge ? 2 : 0) + (typicalName(tok.t) ? 1 : 0)
    if (score >= 2 && score > bestScore) {
      bestScore = score
      nameAt = i
    }
  })
  const name = tokens[nameAt]?.t ?? ''

  const address = compact(tokens.filter((_, i) => i !== nameAt).map(tok => tok.t).join(' '))
  const region = matchRegion(address, lists)
  const label = (entry: RegionEntryLike | undefined): string => entry?.label ?? ''
  const province = region.p === undefined ? '' : label(lists.provinces[region.p])
  const city = region.p === undefined || region.c === undefined ? '' : label(lists.cities[region.p]?.[region.c])
  const area = region.p === undefined || region.c === undefined || region.a === undefined ? '' : label(lists.areas[region.p]?.[region.c]?.[region.a])
  const details = address.slice(region.length).replace(/^[\s\-:,.，。：]+/, '')

  if (!name && !mobile && !province && !details)
    return []
  return [{ name, mobile, province, city, area, details }]
}
