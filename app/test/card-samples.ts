// One realistic record per card variant, for card tests and the card harness.
import type { FilingEntry, ListingKey, ListingRecord } from '@/server-access/records'
import { filing, listing } from './factories'

export const SAMPLE_THUMB = 'https://media.kelvaro.test/p/1.jpg'
const thumb = SAMPLE_THUMB

/**
 * The type asks for a sample of each key but 'yishoubeian', whose record is a filing entry; a new
 * key does not compile until it has one here. The card tests hold texts worked out from these
 * values, so change both together: a price of 120 and an area of 89 give '13483.1元/㎡'. The stray
 * commas, the over-long titles and the mix of strings and numbers are inputs those tests rely on.
 */
export const CARD_SAMPLES: Record<Exclude<ListingKey, 'yishoubeian'>, ListingRecord> = {
  loupan: listing({
    id: 11, thumb, title: '松湖御景花园', wuyeleixing: '洋房,别墅', maidian: '品牌开发商,地铁口,低密社区,湖景',
    zhulihuxing: '建面89-143㎡三至四房,建面约200㎡超大平层带私家花园与露台及车位', zhuangxiu: '精装,毛坯',
    quyu: '松山湖', pianqu: '北部', jiage: '18000,22000', xiaoshouzhuangtai: ',在售,,即将加推,', youhui: '认筹享9.8折', taojunjia: '总价260万起',
  }),
  wanquloupan: listing({
    id: 12, thumb, title: '惠州湾畔海景城', wuyeleixing: '公寓', maidian: ',海景,', zhulihuxing: '建面约200㎡超大平层带私家花园与露台及车位',
    zhuangxiu: '精装', quyu: '惠州', huxing: '三房,四房', jiage: '900', xiaoshouzhuangtai: '在售', youhui: '首付5万', taojunjia: '',
  }),
  ershoufang: listing({
    id: 13, thumb, title: '南城中心区精装三房业主急售满五唯一拎包入住看房方便随时可约', wuyeleixing: '洋房,复式',
    maidian: ',满五唯一,近地铁,学区房,南北通透,', quyu: '南城', xiaoqu: '天骄峰景', shi: 3, ting: 2, wei: 2, mianji: '89', jiage: '120', zhuangxiu: '精装',
  }),
  xiezilouchushou: listing({
    id: 14, thumb, title: '环球经贸中心甲级写字楼整层出售业主诚意出售价格可谈看房提前预约', wuyeleixing: '纯写字楼',
    maidian: '甲级,地铁上盖', quyu: '南城', xiaoqu: '环球经贸中心', zhuangxiu: '豪装', mianji: '220', jiage: '340',
  }),
  shangpuchushou: listing({
    id: 15, thumb, title: '鸿福路临街旺铺', maidian: '临街,人流大,,', quyu: '南城', dizhi: '鸿福路88号', zhuangxiu: '简装', mianji: 60, jiage: 95,
  }),
  tudichushou: listing({
    id: 16, thumb, title: '麻涌工业用地', maidian: '', quyu: '麻涌', wuyeleixing: '国有工业,商业用地', mianji: '20000', jiage: '3000',
  }),
  zufang: listing({
    id: 17, thumb, title: '东城星河传说精装两房一厅拎包入住近地铁口家私家电齐全随时看房', wuyeleixing: '洋房',
    maidian: ',拎包入住,近地铁,家电齐全,随时看房,可短租,', quyu: '东城', xiaoqu: '星河传说', zhuangxiu: '精装',
    shi: '2', ting: '1', chu: '1', wei: '1', mianji: '75', jiage: '2800',
  }),
  xiezilouchuzu: listing({
    id: 18, thumb, title: '国际商会大厦高层写字楼出租精装修带家私拎包办公交通便利停车方便', maidian: '带家私',
    quyu: '南城', xiaoqu: '国际商会大厦', wuyeleixing: '纯写字楼,创业园区', zhuangxiu: '精装', mianji: '120', jiage: '6000',
  }),
  shangpuchuzu: listing({
    id: 19, thumb, title: '虎门步行街铺位转让', maidian: '转让,旺铺', quyu: '虎门', wuyeleixing: '临街门面,商业街', zhuangxiu: '简装',
    mianji: '45', jiage: '8500,待定',
  }),
  changfangchuzu: listing({
    id: 20, thumb, title: '长安标准厂房出租', maidian: '红本厂房,高速路口', mianji: '3000', jianzhumianji: '2600', quyu: '长安',
    wuyeleixing: '标准厂房,钢结构', jiage: '18',
  }),
}

/**
 * The price here is in yuan, unlike the sale samples above, where it is in units of ten thousand:
 * 1234567 is shown as '123.4567万'. Building and room are joined in the title as '(3栋1201)', and
 * the phone number is what a tap on the card dials.
 */
export const FILING_SAMPLE: FilingEntry = filing({
  title: '松湖御景', donghao: '3栋', fanghao: '1201', quyu: '松山湖', wuyeleixing: '住宅,公寓', huxing: '三房两厅', louceng: '12',
  zhuangxiu: '精装', cenggao: 3, taonei: 76.5, jianzhu: 98.2, danjia: 25000, jiage: 1234567, lianxidianhua: '0769-22886688',
})
