/*
 * Turns a compact list of hotels and homestays into rows ready for the database. Each listing
 * gives one hotel row plus its room rows, and what can be computed is not typed by hand: the
 * hotel's price comes from its rooms, its map position from its area and name, and its creation
 * time from its place in the list. Everything is built once, when the module is loaded, and the
 * same input gives the same rows on every run. Room rows still need their hotel's id before they
 * can be stored.
 */
import { hotelTypes } from '../../../../city/names'
import type { NewRow } from '../../db/schema'
import { pics, type Subject } from '../pool'
import {
  type Area,
  geo,
  otherDistrict,
  yingBei,
  yingHe,
  yingLing,
  yingNan,
  yingTang,
  yingXi,
  yingXin,
  yingZe,
  yingZhong,
} from './city'

/**
 * Taken by position, so the order of `hotelTypes` matters: swapping its first two entries would
 * turn every boutique hotel into a homestay without a type error.
 */
const [boutique, homestay] = hotelTypes

/**
 * Limits room pictures to the subjects of the pool's room group, so a misspelt key fails to
 * compile instead of leaving a broken image.
 */
type RoomPic = Subject<'room'>
/**
 * One room on one line: name, price, then its picture subjects. Name and price are both strings,
 * so the compiler won't notice them swapped. The price has to be purely numeric text, because the
 * hotel's cost is found by comparing `Number(price)`. Compared as strings, '1288' would count as
 * less than '688'.
 */
type RoomLine = readonly [name: string, price: string, ...pictures: RoomPic[]]

interface Listing {
  /**
   * Also feeds the map position, so renaming a hotel moves its marker to another point near the
   * same area centre.
   */
  name: string
  type: number
  /**
   * Used twice: stored as the hotel's area, and passed to `geo` to choose the centre its position
   * is measured from.
   */
  area: Area
  /**
   * Each entry starts its address with the same constant it uses for `area`, so the two agree and
   * a renamed area carries through. Nothing enforces this; a listing moved to another area needs
   * both changed.
   */
  address: string
  serviceHours: string
  /**
   * Kept as text because landline entries have a leading zero and a hyphen, which a number would
   * lose.
   */
  phone: string
  pictures: Subject<'hotel'>[]
  /**
   * Needs at least one room. The cost is found by a `reduce` with no starting value, which throws
   * a TypeError on an empty array and would stop the module from loading. The type does not rule
   * an empty list out.
   */
  rooms: RoomLine[]
}

/**
 * A listing's index decides its creation time, so inserting or moving an entry shifts the times of
 * those after it. Adding at the end leaves existing rows as they are.
 */
const listings: Listing[] = [
  // boutique hotels
  {
    name: '滢湖畔酒店',
    type: boutique.type,
    area: yingNan,
    address: `${yingNan}湖滨路28号`,
    serviceHours: '全天24小时',
    phone: '0571-86020188',
    pictures: ['lakesideResort', 'modernTowerDusk'],
    rooms: [
      ['湖景大床房', '688', 'kingLake', 'kingWarm'],
      ['湖景双床房', '658', 'twinModern'],
      ['行政湖景套房', '1288', 'suiteLounge', 'familySuite'],
    ],
  },
  {
    name: '南屏山居酒店',
    type: boutique.type,
    area: yingNan,
    address: `${yingNan}南屏山路16号`,
    serviceHours: '全天24小时',
    phone: '0571-86035566',
    pictures: ['courtyardInn', 'glassVilla'],
    rooms: [
      ['山景大床房', '528', 'kingMountain'],
      ['庭院雅致房', '598', 'courtyardView', 'twinClassic'],
    ],
  },
  {
    name: '鼓楼里精品酒店',
    type: boutique.type,
    area: yingZhong,
    address: `${yingZhong}鼓楼大街76号`,
    serviceHours: '全天24小时',
    phone: '0571-87061122',
    pictures: ['streetHotel', 'courtyardInn'],
    rooms: [
      ['古街大床房', '398', 'kingWarm'],
      ['中式双床房', '428', 'twinClassic'],
      ['庭院套房', '788', 'courtyardView', 'suiteLounge'],
    ],
  },
  {
    name: '滢州国际大酒店',
    type: boutique.type,
    area: yingZhong,
    address: `${yingZhong}解放路199号`,
    serviceHours: '全天24小时',
    phone: '0571-87005888',
    pictures: ['modernTower', 'modernTowerDusk'],
    rooms: [
      ['高级大床房', '459', 'kingWarm'],
      ['高级双床房', '459', 'twinModern'],
      ['豪华家庭房', '699', 'familySuite'],
      ['总统套房', '2888', 'suiteLounge', 'kingLake'],
    ],
  },
  {
    name: '慧照禅意酒店',
    type: boutique.type,
    area: yingBei,
    address: `${yingBei}慧照山路30号`,
    serviceHours: '07:00-23:00',
    phone: '0571-88163300',
    pictures: ['courtyardInn', 'bambooHomestay'],
    rooms: [
      ['禅意榻榻米房', '568', 'tatamiWood'],
      ['松风大床房', '618', 'kingMountain', 'courtyardView'],
    ],
  },
  {
    name: '新区云端酒店',
    type: boutique.type,
    area: yingXin,
    address: `${yingXin}市民大道1号`,
    serviceHours: '全天24小时',
    phone: '0571-89081000',
    pictures: ['modernTowerDusk', 'modernTower', 'poolResort'],
    rooms: [
      ['江景大床房', '599', 'kingLake'],
      ['云端双床房', '569', 'twinModern'],
      ['江景套房', '1099', 'suiteLounge'],
    ],
  },
  {
    name: '滨江花园酒店',
    type: boutique.type,
    area: yingXin,
    address: `${yingXin}滨江大道288号`,
    serviceHours: '全天24小时',
    phone: '0571-89096677',
    pictures: ['poolResort', 'modernTower'],
    rooms: [
      ['花园大床房', '429', 'kingWarm'],
      ['亲子家庭房', '629', 'familySuite', 'twinModern'],
    ],
  },
  {
    name: '白云岭度假酒店',
    type: boutique.type,
    area: otherDistrict,
    address: `${otherDistrict}白云岭路99号`,
    serviceHours: '全天24小时',
    phone: '0571-85127788',
    pictures: ['glassVilla', 'woodenLodge'],
    rooms: [
      ['云景大床房', '538', 'kingMountain'],
      ['森林双床房', '508', 'twinClassic'],
      ['独栋别墅', '1680', 'suiteLounge', 'familySuite'],
    ],
  },
  {
    name: '茶香谷山舍酒店',
    type: boutique.type,
    area: yingHe,
    address: `${yingHe}茶园镇茶香谷村1号`,
    serviceHours: '全天24小时',
    phone: '0571-82731166',
    pictures: ['teaGardenHomestay', 'glassVilla'],
    rooms: [
      ['茶山大床房', '468', 'kingMountain'],
      ['茶园家庭房', '668', 'familySuite'],
    ],
  },
  {
    name: '滢泽古镇水岸酒店',
    type: boutique.type,
    area: yingZe,
    address: `${yingZe}古镇路66号`,
    serviceHours: '全天24小时',
    phone: '0571-84152299',
    pictures: ['riversideHomestay', 'streetHotel'],
    rooms: [
      ['临河大床房', '558', 'kingWarm', 'courtyardView'],
      ['水岸双床房', '528', 'twinClassic'],
      ['古镇阁楼房', '488', 'loftAttic'],
    ],
  },
  {
    name: '湿地之光酒店',
    type: boutique.type,
    area: yingZe,
    address: `${yingZe}湿地大道18号`,
    serviceHours: '全天24小时',
    phone: '0571-84177000',
    pictures: ['lakesideResort', 'glassVilla'],
    rooms: [
      ['湿地景观大床房', '489', 'kingLake'],
      ['观鸟双床房', '469', 'twinModern'],
    ],
  },
  {
    name: '云岫山顶宾馆',
    type: boutique.type,
    area: yingLing,
    address: `${yingLing}云岫山天池景区内`,
    serviceHours: '全天24小时',
    phone: '0571-83516021',
    pictures: ['woodenLodge', 'hillsideHomestay'],
    rooms: [
      ['观日大床房', '780', 'kingMountain'],
      ['标准双床房', '680', 'twinClassic'],
      ['山景家庭房', '960', 'familySuite'],
    ],
  },
  {
    name: '溪口竹林酒店',
    type: boutique.type,
    area: yingXi,
    address: `${yingXi}溪口镇竹源路8号`,
    serviceHours: '全天24小时',
    phone: '0571-83381818',
    pictures: ['bambooHomestay', 'woodenLodge'],
    rooms: [
      ['竹林大床房', '438', 'kingMountain', 'kingWarm'],
      ['溪景双床房', '418', 'twinModern'],
    ],
  },
  {
    name: '千屿湖岛居酒店',
    type: boutique.type,
    area: yingTang,
    address: `${yingTang}千屿湖大道128号`,
    serviceHours: '全天24小时',
    phone: '0571-84633399',
    pictures: ['lakesideResort', 'poolResort', 'glassVilla'],
    rooms: [
      ['湖景大床房', '729', 'kingLake'],
      ['湖景双床房', '699', 'twinModern'],
      ['岛居套房', '1380', 'suiteLounge'],
    ],
  },
  // homestays
  {
    name: '老巷子民宿',
    type: homestay.type,
    area: yingZhong,
    address: `${yingZhong}十八巷之柳条巷9号`,
    serviceHours: '08:00-22:00',
    phone: '13805713682',
    pictures: ['courtyardInn', 'streetHotel'],
    rooms: [
      ['小院大床房', '268', 'courtyardView'],
      ['阁楼双床房', '238', 'loftAttic'],
    ],
  },
  {
    name: '湖边的院子',
    type: homestay.type,
    area: yingNan,
    address: `${yingNan}渔人码头北巷3号`,
    serviceHours: '08:00-23:00',
    phone: '13967120945',
    pictures: ['riversideHomestay', 'courtyardInn'],
    rooms: [
      ['湖景大床房', '358', 'kingLake'],
      ['温馨双床房', '298', 'twinClassic'],
      ['亲子阁楼房', '398', 'loftAttic', 'familySuite'],
    ],
  },
  {
    name: '北山听松',
    type: homestay.type,
    area: yingBei,
    address: `${yingBei}北山路266号`,
    serviceHours: '08:00-22:00',
    phone: '13757180236',
    pictures: ['woodenLodge', 'hillsideHomestay'],
    rooms: [
      ['松林大床房', '288', 'kingMountain'],
      ['原木榻榻米房', '258', 'tatamiWood'],
    ],
  },
  {
    name: '江畔小筑',
    type: homestay.type,
    area: yingXin,
    address: `${yingXin}滨江大道北侧江畔村12号`,
    serviceHours: '09:00-22:00',
    phone: '13588021457',
    pictures: ['riversideHomestay', 'glassVilla'],
    rooms: [
      ['江景大床房', '328', 'kingLake'],
      ['简约双床房', '278', 'twinModern'],
    ],
  },
  {
    name: '石门老宅',
    type: homestay.type,
    area: otherDistrict,
    address: `${otherDistrict}石门镇石门村敦本堂旁`,
    serviceHours: '08:00-21:00',
    phone: '13666651209',
    pictures: ['courtyardInn', 'hillsideHomestay'],
    rooms: [
      ['天井大床房', '238', 'courtyardView'],
      ['老宅双床房', '218', 'twinClassic'],
      ['家庭套房', '368', 'familySuite'],
    ],
  },
  {
    name: '茶山人家',
    type: homestay.type,
    area: yingHe,
    address: `${yingHe}茶园镇茶香谷村28号`,
    serviceHours: '07:00-22:00',
    phone: '13515817762',
    pictures: ['teaGardenHomestay', 'hillsideHomestay'],
    rooms: [
      ['茶园大床房', '258', 'kingMountain'],
      ['茶香双床房', '238', 'twinClassic'],
    ],
  },
  {
    name: '梯田边上',
    type: homestay.type,
    area: yingHe,
    address: `${yingHe}云梯乡上坪村5号`,
    serviceHours: '08:00-22:00',
    phone: '13858102236',
    pictures: ['hillsideHomestay', 'woodenLodge'],
    rooms: [
      ['观梯田大床房', '298', 'kingMountain', 'loftAttic'],
      ['山景榻榻米房', '268', 'tatamiWood'],
      ['四人家庭房', '458', 'familySuite'],
    ],
  },
  {
    name: '泽上人家',
    type: homestay.type,
    area: yingZe,
    address: `${yingZe}古镇西栅河下街22号`,
    serviceHours: '08:00-23:00',
    phone: '13732205518',
    pictures: ['riversideHomestay', 'courtyardInn'],
    rooms: [
      ['临水大床房', '318', 'courtyardView'],
      ['临水双床房', '298', 'twinClassic'],
    ],
  },
  {
    name: '云岭木屋',
    type: homestay.type,
    area: yingLing,
    address: `${yingLing}高岭乡冰瀑村16号`,
    serviceHours: '08:00-21:00',
    phone: '13906510873',
    pictures: ['woodenLodge', 'glassVilla'],
    rooms: [
      ['木屋大床房', '368', 'loftAttic', 'kingMountain'],
      ['木屋家庭房', '528', 'familySuite'],
    ],
  },
  {
    name: '竹语山房',
    type: homestay.type,
    area: yingXi,
    address: `${yingXi}竹源镇竹溪村37号`,
    serviceHours: '08:00-22:00',
    phone: '13819142265',
    pictures: ['bambooHomestay', 'hillsideHomestay'],
    rooms: [
      ['竹林大床房', '278', 'kingMountain'],
      ['原木榻榻米房', '248', 'tatamiWood'],
    ],
  },
  {
    name: '溪畔时光',
    type: homestay.type,
    area: yingXi,
    address: `${yingXi}溪口镇老街51号`,
    serviceHours: '09:00-22:00',
    phone: '13646713308',
    pictures: ['riversideHomestay', 'bambooHomestay'],
    rooms: [
      ['溪景大床房', '258', 'kingWarm'],
      ['溪景双床房', '238', 'twinModern'],
      ['阁楼亲子房', '328', 'loftAttic'],
    ],
  },
  {
    name: '荷塘小院',
    type: homestay.type,
    area: yingTang,
    address: `${yingTang}荷叶镇塘湾村荷花路7号`,
    serviceHours: '08:00-22:00',
    phone: '13575478861',
    pictures: ['courtyardInn', 'teaGardenHomestay'],
    rooms: [
      ['荷塘大床房', '288', 'courtyardView', 'kingLake'],
      ['田园双床房', '258', 'twinClassic'],
    ],
  },
]

/**
 * Keeps a hotel together with its own rooms, since the rooms have no other link to it at this
 * stage.
 */
export interface HotelSeed {
  hotel: NewRow<'hotel'>
  /**
   * `hotelId` is left out of the type because it is known only once the hotel row has one. The
   * code that stores the rooms has to supply it.
   */
  rooms: Omit<NewRow<'room'>, 'hotelId'>[]
}

/**
 * The index `i` is needed only for the creation time; the other values come from the listing
 * itself.
 */
export const hotels: HotelSeed[] = listings.map((s, i) => {
  // Spreads times over days 03 to 27 and the minutes after ten o'clock. Index 6 gives day 9 and
  // minute 66 % 60 = 6, so 2026-01-09 10:06:00. Index 25 wraps round to day 03 like index 0, but
  // at 10:35 instead of 10:00, so the two still differ. `padStart` keeps the fields two digits
  // wide.
  const createTime = `2026-01-${String(3 + (i % 25)).padStart(2, '0')} 10:${String((i * 11) % 60).padStart(2, '0')}:00`
  // The rest element gathers whatever follows name and price, so a room may have one picture or
  // several without a change here. Rooms share their hotel's creation time.
  const rooms = s.rooms.map(([name, price, ...pictures]) => ({ name, price, imgUrl: pics('room', ...pictures), createTime }))
  // The listed price is the cheapest room's.
  const cost = s.rooms.map(([, price]) => price).reduce((a, b) => (Number(b) < Number(a) ? b : a))
  // For 滢湖畔酒店 the prices 688, 658 and 1288 reduce to '658', still a string as typed in the
  // listing; on a tie the earlier room's text is kept. `geo` contributes only latitude and
  // longitude, at most 0.025 and 0.03 degrees from the area's centre, so this hotel lands between
  // 29.88 and 29.93 north.
  return {
    hotel: {
      name: s.name,
      imgUrl: pics('hotel', ...s.pictures),
      cost,
      address: s.address,
      serviceHours: s.serviceHours,
      phone: s.phone,
      ...geo(s.area, s.name),
      type: s.type,
      area: s.area,
      createTime,
    },
    rooms,
  }
})
