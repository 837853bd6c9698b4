import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { parseAddress } from './addressParse'
import { buildRegionIndex, codeOfLabels, shortName } from './region'

const index = buildRegionIndex(areaList)
/**
 * Arguments follow the order province, city, area, detail, name, phone. A row fails if text leaks
 * into a field that should stay empty.
 */
const r = (province: string, city: string, area: string, detail: string, name: string, phone: string) => ({ province, city, area, detail, name, phone })

describe('parseAddress on pasted texts', () => {
  it.each([
    ['name, phone, address', '张三 13812345678 广东省深圳市南山区科技园深南大道10000号', r('广东省', '深圳市', '南山区', '科技园深南大道10000号', '张三', '13812345678')],
    ['address first, commas', '北京市朝阳区建国路88号SOHO现代城A座1801室，赵六，18600001111', r('北京市', '北京市', '朝阳区', '建国路88号SOHO现代城A座1801室', '赵六', '18600001111')],
    [
      'labelled lines',
      '收货人：李四\n手机号码：139-1234-5678\n所在地区：浙江省杭州市西湖区\n详细地址：文三路90号东部软件园1号楼',
      r('浙江省', '杭州市', '西湖区', '文三路90号东部软件园1号楼', '李四', '13912345678'),
    ],
    ['short region names', '四川成都武侯区人民南路四段1号 周九 13666666666', r('四川省', '成都市', '武侯区', '人民南路四段1号', '周九', '13666666666')],
    ['no province', '深圳市福田区华强北路1002号 孙八 13800138000', r('广东省', '深圳市', '福田区', '华强北路1002号', '孙八', '13800138000')],
    ['+86 and dashes, name in the middle', '+86 138-0013-8000 吴十 湖北省武汉市洪山区珞喻路1037号', r('湖北省', '武汉市', '洪山区', '珞喻路1037号', '吴十', '13800138000')],
    ['spaced mobile, municipality', '重庆市渝中区解放碑民族路188号 钱七 177 0000 1234', r('重庆市', '重庆市', '渝中区', '解放碑民族路188号', '钱七', '17700001234')],
    ['glued name and phone', '王五13500001111上海市浦东新区碧波路690号', r('上海市', '上海市', '浦东新区', '碧波路690号', '王五', '13500001111')],
    ['name glued after the house number', '江苏省南京市鼓楼区中山北路200号陈一13300002222', r('江苏省', '南京市', '鼓楼区', '中山北路200号', '陈一', '13300002222')],
    ['autonomous region, postal code', '广西南宁市青秀区民族大道100号 邮编530022 黄二 18977770000', r('广西壮族自治区', '南宁市', '青秀区', '民族大道100号', '黄二', '18977770000')],
    ['country prefix and landline', '中国 天津市和平区南京路219号 刘三 022-23456789', r('天津市', '天津市', '和平区', '南京路219号', '刘三', '022-23456789')],
    ['no region at all', '某某路1号 小明 13000000000', r('', '', '', '某某路1号', '小明', '13000000000')],
  ])('%s', (_case, text, expected) => {
    // In the glued row the phone is cut out and a space put in its place, which splits 王五 from
    // 上海市浦东新区碧波路690号. In 中山北路200号陈一 no separate piece is left for a name, so the two characters
    // after 号 are taken from the detail.
    expect(parseAddress(text, index)).toEqual(expected)
  })

  it('an empty paste gives empty fields', () => {
    expect(parseAddress('', index)).toEqual(r('', '', '', '', '', ''))
  })
})

describe('region names', () => {
  it.each([
    ['广西壮族自治区', '广西'],
    ['新疆维吾尔自治区', '新疆'],
    ['延边朝鲜族自治州', '延边'],
    ['黔西南布依族苗族自治州', '黔西南'],
    ['南山区', '南山'],
    ['赵县', ''],
    ['北京市', '北京'],
  ])('%s is also written %s', (name, short) => {
    // An empty short form matters to the parser: a region whose short name is '' is matched by its
    // full name only.
    expect(shortName(name)).toBe(short)
  })

  it('finds the picker code of three labels', () => {
    expect(codeOfLabels(index, ['广东省', '深圳市', '南山区'])).toBe('440305')
    // Each label exists, but 杭州市 is not a city of 广东省, so the path breaks and no code is found.
    expect(codeOfLabels(index, ['广东省', '杭州市', '西湖区'])).toBe('')
  })
})
