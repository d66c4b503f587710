/*
 * Builds the seed rows for the city's cultural places and lets performances find the venue they
 * are held in. Five hand-written lists, one for each kind of venue, go through build, which joins
 * each entry with the text, visit limits and creation month of its kind. stageOf searches the same
 * lists by name and works out coordinates with the same call as build, so a performance and its
 * venue land on the same point. Names therefore act as keys: they decide the position and must
 * match what the performances write. Creation times and pictures in the text depend on an entry's
 * position in its list.
 */
import type { NewRow } from '../../db/schema'
import { imgP, pics, type Subject } from '../pool'
import {
  type Area,
  geo,
  html,
  otherDistrict,
  venueType,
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
 * Narrowed to the pool's venue subjects, since build passes these keys on under the 'venue' group
 * only.
 */
type VenuePic = Subject<'venue'>

/**
 * One entry as written by hand, shared by all five kinds. The kind itself is not a field: it
 * follows from the list an entry stands in and from the build call that list is given to.
 */
interface Listing {
  /**
   * Serves as the lookup key for stageOf and as the seed of the coordinates. Renaming a venue
   * moves it on the map, and breaks the import of the performances if one of them still uses the
   * old name.
   */
  name: string
  /**
   * Used twice: as the start of the address and as the centre that geo places the venue around. It
   * may be a district or a surrounding county, but only a venue in a district can host a
   * performance.
   */
  area: Area
  /** street address after the area */
  street: string
  /**
   * Display text copied to the row as it stands. Nothing here parses it, so forms such as
   * 10:00-次日01:00 or a note on closing days are fine, and the time slots for visits are not
   * derived from it.
   */
  openTime: string
  size: string
  /**
   * Either 免费 or bare digits without a unit, such as '35'.
   */
  cost: string
  /** what sets this place apart, one or two sentences */
  feature: string
  /**
   * Order matters: all of them go to imgUrl in this order, and the second one may also appear
   * inside the text. Each entry has two or three.
   */
  pictures: VenuePic[]
}

/**
 * Position in the list decides two things in build: the creation time, and whether the text
 * carries a picture. Appending leaves the existing rows as they are, while inserting or sorting
 * changes every row that follows.
 */
const readingSpaces: Listing[] = [
  { name: '湖畔书房', area: yingNan, street: '湖滨路长堤北口', openTime: '08:30-21:30', size: '建筑面积420平方米', cost: '免费', feature: '书房三面是落地玻璃窗，正对滢湖长堤，窗边的长桌是全城最抢手的阅读座位。', pictures: ['readingWindow', 'readingNook'] },
  { name: '鼓楼城市书房', area: yingZhong, street: '鼓楼大街102号', openTime: '09:00-22:00', size: '建筑面积360平方米', cost: '免费', feature: '由一栋民国时期的药铺改建，保留了原有的木柜台和雕花窗，藏书以地方文史为主。', pictures: ['readingNook', 'readingCafe'] },
  { name: '老粮仓阅读空间', area: yingZhong, street: '鼓楼广场北侧老粮仓', openTime: '10:00-21:00（周一闭馆）', size: '建筑面积680平方米', cost: '免费', feature: '粮仓高大的木梁下摆着一排排书架，周末常有读书会和作者见面会。', pictures: ['readingCafe', 'readingWindow', 'readingNook'] },
  { name: '南屏山舍书屋', area: yingNan, street: '南屏山路9号', openTime: '09:00-18:00', size: '建筑面积260平方米', cost: '免费', feature: '藏在南屏山脚的竹林里，书屋不大，却有一个能看到南屏塔的小露台。', pictures: ['readingNook', 'readingWindow'] },
  { name: '市民中心城市书房', area: yingXin, street: '市民大道1号市民中心一楼', openTime: '08:00-22:00', size: '建筑面积900平方米', cost: '免费', feature: '全市面积最大的城市书房，设有自助借还、少儿阅读区和二十四小时自习区。', pictures: ['readingCafe', 'readingWindow'] },
  { name: '滢江之畔书吧', area: yingXin, street: '滨江大道266号', openTime: '10:00-22:00', size: '建筑面积310平方米', cost: '免费', feature: '书吧与咖啡馆合二为一，傍晚可以一边看书一边看滢江日落。', pictures: ['readingCafe', 'readingNook'] },
  { name: '柳条巷书房', area: yingZhong, street: '柳条巷21号', openTime: '09:00-21:00', size: '建筑面积180平方米', cost: '免费', feature: '老巷里的小书房，由街道和居民共同管理，书架上有不少居民捐赠的旧书。', pictures: ['readingNook', 'readingWindow'] },
  { name: '北山林间书屋', area: yingBei, street: '北山森林步道起点旁', openTime: '08:00-18:00', size: '建筑面积220平方米', cost: '免费', feature: '步道起点旁的木结构书屋，登山前后可以歇歇脚，藏书多为自然和户外类。', pictures: ['readingWindow', 'readingNook'] },
  { name: '茶厂书局', area: yingHe, street: '城关镇茶厂路1号老茶厂文创园内', openTime: '10:00-21:00', size: '建筑面积520平方米', cost: '免费', feature: '设在老茶厂的烘焙车间里，墙上保留着当年的生产标语，书局里还能喝到本地新茶。', pictures: ['readingCafe', 'readingNook'] },
  { name: '渔人码头书屋', area: yingNan, street: '湖滨南路66号渔人码头二楼', openTime: '10:00-21:30', size: '建筑面积240平方米', cost: '免费', feature: '二楼临湖，窗外就是归港的渔船，专设了一面湖文化主题书墙。', pictures: ['readingWindow', 'readingCafe'] },
  { name: '古镇驿站书房', area: yingZe, street: '古镇路东栅驿站', openTime: '09:00-21:00', size: '建筑面积200平方米', cost: '免费', feature: '古镇东栅的一座临河老屋，游客可以在这里歇脚、看书，还能盖一枚古镇纪念章。', pictures: ['readingNook', 'readingWindow'] },
  { name: '花溪乡村书房', area: yingHe, street: '花溪乡花溪村老祠堂旁', openTime: '08:30-17:30', size: '建筑面积160平方米', cost: '免费', feature: '村里的孩子放学后常来写作业，书房每月请县图书馆的老师来讲一次故事。', pictures: ['readingNook', 'readingCafe'] },
]

/**
 * District and county libraries build their names from the area constants, so name, address and
 * area cannot drift apart. The performances refer to the library of yingZhong with the same
 * template.
 */
const libraries: Listing[] = [
  { name: '滢州图书馆', area: yingXin, street: '文化大道88号', openTime: '09:00-21:00（周一12:00开馆）', size: '建筑面积52000平方米', cost: '免费', feature: '市级公共图书馆，藏书四百余万册，设有地方文献中心、古籍修复室和数字体验区。', pictures: ['libraryBuilding', 'libraryShelves', 'libraryHall'] },
  { name: '滢州少年儿童图书馆', area: yingZhong, street: '青年路36号', openTime: '09:00-20:00', size: '建筑面积8600平方米', cost: '免费', feature: '按年龄分设绘本馆、科普馆和青少年馆，每周末都有故事会和手工课。', pictures: ['libraryHall', 'libraryShelves'] },
  { name: `${yingNan}图书馆`, area: yingNan, street: '南屏路188号', openTime: '09:00-20:30', size: '建筑面积12000平方米', cost: '免费', feature: '四楼的湖景阅览室可以远眺滢湖，开馆时间一到座位就坐满了。', pictures: ['libraryHall', 'libraryBuilding'] },
  { name: `${yingBei}图书馆`, area: yingBei, street: '北山路66号', openTime: '09:00-20:00', size: '建筑面积9800平方米', cost: '免费', feature: '馆内设有佛教文化和园林文化专题文献室，与慧照禅寺、曲园合作举办讲座。', pictures: ['libraryShelves', 'libraryHall'] },
  { name: `${yingZhong}图书馆`, area: yingZhong, street: '解放路52号', openTime: '09:00-21:00', size: '建筑面积11000平方米', cost: '免费', feature: '紧邻鼓楼街区，收藏有大量老城旧照片和地方戏曲唱本。', pictures: ['libraryShelves', 'libraryBuilding'] },
  { name: `${yingXin}图书馆`, area: yingXin, street: '市民大道18号', openTime: '09:00-21:00', size: '建筑面积15000平方米', cost: '免费', feature: '全馆采用智能书架和自助借还，手机扫码即可查书定位。', pictures: ['libraryBuilding', 'libraryHall'] },
  { name: `${yingHe}图书馆`, area: yingHe, street: '城关镇县前街20号', openTime: '08:30-17:30（周二闭馆）', size: '建筑面积6200平方米', cost: '免费', feature: '设有茶文化文献专区，收藏了本地茶农口述史的录音资料。', pictures: ['libraryHall', 'libraryShelves'] },
  { name: `${yingZe}图书馆`, area: yingZe, street: '泽中路100号', openTime: '09:00-20:00', size: '建筑面积8000平方米', cost: '免费', feature: '在古镇内设有三个分馆，游客凭身份证可以免费办理临时借书证。', pictures: ['libraryBuilding', 'libraryShelves'] },
  { name: `${yingLing}图书馆`, area: yingLing, street: '岭南路12号', openTime: '08:30-17:30', size: '建筑面积5400平方米', cost: '免费', feature: '馆藏中有一批关于云岫山的地质和植物考察资料。', pictures: ['libraryShelves', 'libraryHall'] },
  { name: `${yingXi}图书馆`, area: yingXi, street: '溪口镇文昌路8号', openTime: '08:30-17:30', size: '建筑面积4800平方米', cost: '免费', feature: '每年春天举办“竹乡读书节”，邀请作家进村讲座。', pictures: ['libraryHall', 'libraryBuilding'] },
  { name: `${yingTang}图书馆`, area: yingTang, street: '荷叶镇文化路3号', openTime: '08:30-17:30（周一闭馆）', size: '建筑面积5000平方米', cost: '免费', feature: '馆前有一方荷塘，夏天坐在阅览室里能闻到荷香。', pictures: ['libraryShelves', 'libraryHall'] },
  { name: '大学城共享图书馆', area: otherDistrict, street: '大学城学府路1号', openTime: '08:00-22:00', size: '建筑面积18000平方米', cost: '免费', feature: '由五所高校与市图书馆共建，市民持借书证即可入馆，考试周通宵开放。', pictures: ['libraryHall', 'libraryShelves', 'libraryBuilding'] },
]

/**
 * Two of these host exhibitions among the performances, 滢州市文化馆 and 滢州非遗展示馆, so their names are
 * referred to from there. The second charges admission but still gets the visit limits and the
 * shared text of its kind.
 */
const cultureHalls: Listing[] = [
  { name: '滢州市文化馆', area: yingXin, street: '文化大道66号', openTime: '09:00-21:00（周一闭馆）', size: '建筑面积32000平方米', cost: '免费', feature: '设有排练厅、书画室、非遗工坊和小剧场，全年开设近两百门公益艺术课程。', pictures: ['culturalCenter', 'danceRoom', 'calligraphyRoom'] },
  { name: '滢州市群众艺术馆', area: yingZhong, street: '人民路120号', openTime: '09:00-20:30', size: '建筑面积12000平方米', cost: '免费', feature: '老城里的群艺馆，合唱团和民乐团每周在这里排练，欢迎市民旁听。', pictures: ['danceRoom', 'culturalCenter'] },
  { name: `${yingZhong}文化馆`, area: yingZhong, street: '鼓楼东巷5号', openTime: '09:00-20:00', size: '建筑面积5600平方米', cost: '免费', feature: '组织老城文化漫步和十八巷口述史整理，馆内有一间小型老城记忆展厅。', pictures: ['calligraphyRoom', 'culturalCenter'] },
  { name: `${yingNan}文化馆`, area: yingNan, street: '南屏路66号', openTime: '09:00-20:00', size: '建筑面积6800平方米', cost: '免费', feature: '滢湖龙舟文化的研究和推广基地，馆内陈列着一条百年老龙舟。', pictures: ['culturalCenter', 'danceRoom'] },
  { name: `${yingBei}文化馆`, area: yingBei, street: '北山路108号', openTime: '09:00-20:00', size: '建筑面积5200平方米', cost: '免费', feature: '书法和篆刻课程很受欢迎，每年举办一次北山书画展。', pictures: ['calligraphyRoom', 'danceRoom'] },
  { name: `${yingXin}文化馆`, area: yingXin, street: '市民大道28号', openTime: '09:00-21:00', size: '建筑面积9000平方米', cost: '免费', feature: '新区年轻人多，街舞、流行声乐和短视频创作课常常一开放报名就满额。', pictures: ['danceRoom', 'culturalCenter'] },
  { name: `${yingHe}文化馆`, area: yingHe, street: '城关镇县前街18号', openTime: '08:30-17:30', size: '建筑面积4600平方米', cost: '免费', feature: '负责采茶舞和茶歌的整理传承，春茶季会组织采茶舞下乡演出。', pictures: ['culturalCenter', 'danceRoom'] },
  { name: `${yingZe}文化馆`, area: yingZe, street: '泽中路88号', openTime: '09:00-20:00', size: '建筑面积5800平方米', cost: '免费', feature: '古镇水乡雅集的主办单位之一，馆内有剪纸和木版年画工作室。', pictures: ['calligraphyRoom', 'culturalCenter'] },
  { name: `${yingLing}文化馆`, area: yingLing, street: '岭南路20号', openTime: '08:30-17:30', size: '建筑面积3800平方米', cost: '免费', feature: '山区乡镇的文化服务中心，定期组织送戏下乡和乡村电影放映。', pictures: ['culturalCenter', 'danceRoom'] },
  { name: `${yingXi}文化馆`, area: yingXi, street: '溪口镇文昌路12号', openTime: '08:30-17:30', size: '建筑面积3600平方米', cost: '免费', feature: '竹编技艺传习所设在馆内，老匠人每周三下午免费授课。', pictures: ['calligraphyRoom', 'culturalCenter'] },
  { name: `${yingTang}文化馆`, area: yingTang, street: '荷叶镇文化路5号', openTime: '08:30-17:30', size: '建筑面积4000平方米', cost: '免费', feature: '排练厅里常能听到莲湘和渔歌的排练声，是荷塘月色实景演出的培训基地。', pictures: ['danceRoom', 'culturalCenter'] },
  { name: '滢州非遗展示馆', area: yingZhong, street: '鼓楼大街166号', openTime: '09:30-17:30（周一闭馆）', size: '建筑面积2800平方米', cost: '20', feature: '集中展示滢州的四十余项非遗项目，展厅里有传承人现场演示花灯扎制和滢绣。', pictures: ['calligraphyRoom', 'culturalCenter', 'danceRoom'] },
]

/**
 * Most performances are staged here, and the first ten entries are all used by name. The last two
 * stand in surrounding counties, so a performance placed there would be refused by the district
 * check when its rows are built.
 */
const theatres: Listing[] = [
  { name: '滢州大剧院', area: yingXin, street: '文化大道1号', openTime: '10:00-20:00（售票），演出日至演出结束', size: '建筑面积68000平方米', cost: '免费', feature: '由歌剧厅、音乐厅和多功能厅组成，歌剧厅可容纳一千六百名观众，是滢州举办大型演出的首选场地。', pictures: ['theatreBuilding', 'theatreSeats', 'theatreBalcony'] },
  { name: '滢州音乐厅', area: yingZhong, street: '人民路8号', openTime: '10:00-19:30', size: '建筑面积12000平方米', cost: '免费', feature: '鞋盒式音乐厅，拥有一台大型管风琴，是滢州交响乐团的驻团场所。', pictures: ['theatreBalcony', 'theatreSeats'] },
  { name: '鼓楼大戏院', area: yingZhong, street: '鼓楼大街58号', openTime: '09:30-21:30', size: '建筑面积3800平方米', cost: '30', feature: '始建于1931年的老戏院，至今保留着木质包厢和彩绘藻井，以演出地方戏曲为主。', pictures: ['theatreBalcony', 'theatreSeats'] },
  { name: '滢南剧场', area: yingNan, street: '南屏路200号', openTime: '10:00-20:00', size: '建筑面积9000平方米', cost: '免费', feature: '中型剧场，以话剧、音乐剧和舞蹈演出为主，每年秋季举办滢南戏剧节。', pictures: ['theatreSeats', 'theatreBuilding'] },
  { name: '新区艺术中心', area: yingXin, street: '滨江大道100号', openTime: '10:00-21:00', size: '建筑面积42000平方米', cost: '免费', feature: '集剧场、展厅和艺术教室于一体，外形像一片白色贝壳，夜晚亮灯后倒映在前方水池中。', pictures: ['theatreBuilding', 'theatreSeats'] },
  { name: '滢州曲艺场', area: yingZhong, street: '米市巷16号', openTime: '13:00-21:30', size: '建筑面积1600平方米', cost: '40', feature: '专演相声、评弹、滑稽戏等曲艺节目，台下方桌配盖碗茶，保留着老书场的味道。', pictures: ['theatreSeats', 'theatreBalcony'] },
  { name: '滢州儿童剧场', area: yingBei, street: '青少年宫路9号', openTime: '09:00-18:00', size: '建筑面积5200平方米', cost: '免费', feature: '全市唯一的专业儿童剧场，每个周末都有儿童剧和亲子互动演出。', pictures: ['theatreSeats', 'theatreBuilding'] },
  { name: '滢州话剧艺术中心', area: yingNan, street: '湖滨路160号', openTime: '10:00-20:30', size: '建筑面积7600平方米', cost: '免费', feature: '滢州话剧团的驻地，拥有一个三百座的黑匣子剧场，原创小剧场作品常在这里首演。', pictures: ['theatreSeats', 'theatreBalcony'] },
  { name: '滢北文化剧场', area: yingBei, street: '北山路120号', openTime: '09:00-20:00', size: '建筑面积4300平方米', cost: '免费', feature: '由老电影院改造的社区剧场，周末有公益演出和市民才艺展演。', pictures: ['theatreSeats', 'theatreBuilding'] },
  { name: '滢州越剧院', area: otherDistrict, street: '梨园路1号', openTime: '09:30-21:00', size: '建筑面积8800平方米', cost: '60', feature: '越剧团驻团剧场，传统大戏和新编剧目轮番上演，每月最后一个周日有戏迷开放日。', pictures: ['theatreBalcony', 'theatreBuilding'] },
  { name: '滢泽水上戏台', area: yingZe, street: '古镇南栅河埠头', openTime: '每日14:00、19:30各演出一场', size: '占地面积600平方米', cost: '免费', feature: '建在水面上的古戏台，观众坐在岸边或船上看戏，是古镇最有特色的演出场所。', pictures: ['theatreBuilding', 'theatreSeats'] },
  { name: '滢禾大会堂', area: yingHe, street: '城关镇县前街1号', openTime: '09:00-17:00', size: '建筑面积6000平方米', cost: '免费', feature: '县里最大的演出场所，每年的茶文化节开幕式和春节联欢晚会都在这里举行。', pictures: ['theatreSeats', 'theatreBalcony'] },
]

/**
 * No performance refers to these, though stageOf searches them too. The open-air cinema in the old
 * town goes through the same build call as the indoor ones, so it shares their text and daily
 * ceiling.
 */
const cinemas: Listing[] = [
  { name: '鼓楼电影城', area: yingZhong, street: '鼓楼大街200号', openTime: '10:00-次日01:00', size: '建筑面积4800平方米', cost: '35', feature: '老城商圈里的影城，八个放映厅，周二全天会员半价。', pictures: ['cinemaHall', 'cinemaLobby'] },
  { name: '滢湖国际影城', area: yingNan, street: '湖滨路88号湖滨天地四楼', openTime: '09:30-次日00:30', size: '建筑面积6200平方米', cost: '45', feature: '拥有一个巨幕厅和两个杜比全景声厅，观影前后可以去楼下的湖滨步道散步。', pictures: ['cinemaScreen', 'cinemaHall', 'cinemaLobby'] },
  { name: '新区星光影城', area: yingXin, street: '市民大道99号星光广场五楼', openTime: '09:00-次日01:00', size: '建筑面积7000平方米', cost: '39', feature: '全市放映厅最多的影城，共十二个厅，另设一个可以躺着看电影的沙发厅。', pictures: ['cinemaLobby', 'cinemaScreen'] },
  { name: '滨江巨幕影城', area: yingXin, street: '滨江大道300号', openTime: '10:00-次日00:30', size: '建筑面积5600平方米', cost: '49', feature: '巨幕厅银幕宽二十六米，是滢州最大的一块银幕。', pictures: ['cinemaScreen', 'cinemaHall'] },
  { name: '北山电影院', area: yingBei, street: '北山路86号', openTime: '10:00-23:00', size: '建筑面积2600平方米', cost: '30', feature: '社区电影院，每周三下午为老年观众放映经典老电影，票价10元。', pictures: ['cinemaHall', 'cinemaLobby'] },
  { name: '滢南光影影城', area: yingNan, street: '南屏路58号', openTime: '10:00-次日00:00', size: '建筑面积3400平方米', cost: '35', feature: '设有一个专门放映艺术电影的小厅，每月举办一次映后交流。', pictures: ['cinemaScreen', 'cinemaLobby'] },
  { name: '人民电影院', area: yingZhong, street: '解放路1号', openTime: '10:00-23:30', size: '建筑面积3000平方米', cost: '30', feature: '建于上世纪五十年代的老电影院，大厅保留了当年的水磨石地面和手绘电影海报。', pictures: ['cinemaHall', 'cinemaScreen'] },
  { name: `${yingHe}影剧院`, area: yingHe, street: '城关镇人民路30号', openTime: '13:00-22:00', size: '建筑面积2400平方米', cost: '25', feature: '县城里唯一的影院，白天放电影，节庆时也承接文艺演出。', pictures: ['cinemaHall', 'cinemaLobby'] },
  { name: '古镇露天影院', area: yingZe, street: '古镇西栅晒场', openTime: '每年5月至10月 19:30开场', size: '占地面积1200平方米', cost: '免费', feature: '夏夜在古镇晒场上放露天电影，自带小板凳就能看，是古镇夜游的保留节目。', pictures: ['cinemaScreen', 'cinemaHall'] },
  { name: `${yingLing}电影院`, area: yingLing, street: '岭南路16号', openTime: '13:00-22:00', size: '建筑面积1800平方米', cost: '25', feature: '山区县城的小影院，三个厅，常为学校组织爱国主义教育专场。', pictures: ['cinemaHall', 'cinemaLobby'] },
  { name: '溪口影城', area: yingXi, street: '溪口镇老街口', openTime: '12:00-23:00', size: '建筑面积2000平方米', cost: '28', feature: '老街口的影城，看完电影正好去老街吃夜宵。', pictures: ['cinemaLobby', 'cinemaScreen'] },
  { name: '荷塘影城', area: yingTang, street: '荷叶镇荷花路18号', openTime: '12:00-23:00', size: '建筑面积2200平方米', cost: '28', feature: '影城顶楼有一个可以看荷塘的露台咖啡馆。', pictures: ['cinemaScreen', 'cinemaHall'] },
]

/**
 * Two closing paragraphs for each kind: first what the place offers, then advice for the visit.
 * build puts them after the venue's own feature in the text of every venue of that kind, so a
 * statement that holds for a single venue belongs in its feature instead.
 */
const categoryText: Record<(typeof venueType)[keyof typeof venueType], readonly [string, string]> = {
  [venueType.reading]: [
    '书房提供免费阅览、免费借还和免费无线网络，与滢州图书馆通借通还，持市民卡或读者证均可借书。',
    '入内请保持安静，饮品请使用带盖杯。周末及寒暑假座位紧张，可通过“游滢州”提前预约座位。',
  ],
  [venueType.library]: [
    '读者凭身份证或市民卡即可免费办理读者证，每证可借图书二十册，借期六十天，可在全市各公共图书馆和城市书房通借通还。',
    '馆内提供免费无线网络、电子阅览和文献复印服务。节假日开放时间以馆内公告为准。',
  ],
  [venueType.culture]: [
    '馆内的公益培训课程面向全体市民开放，每季度初在“游滢州”和文化馆公众号发布课程表，报名先到先得。',
    '排练厅和展厅可供群众文艺团队预约使用，需提前七个工作日申请。',
  ],
  [venueType.theatre]: [
    '演出信息和购票请关注“游滢州”文艺演出频道，观演请提前二十分钟入场，演出开始后需在幕间入场。',
    '剧场内禁止饮食、拍照和录像，1.2米以下儿童谢绝入场（儿童剧除外）。',
  ],
  [venueType.cinema]: [
    '影城支持在线选座购票，凭电子票二维码直接检票入场。学生凭学生证可享优惠票价。',
    '影厅内请将手机调至静音，外带食品请勿带入影厅。',
  ],
}

/** How a kind of venue takes visits: a day's ceiling, and where it keeps time slots their own. */
type Visits = Pick<NewRow<'culturalPlace'>, 'dailyVisits' | 'timeSlots' | 'slotVisits'>

/**
 * A function because the ceiling differs by kind: 80 for reading spaces, 500 for theatres and
 * cinemas. The slot fields are filled in as well, so rows of either style set the same three
 * columns.
 */
const wholeDay = (dailyVisits: number): Visits => ({ dailyVisits, timeSlots: '', slotVisits: 0 })
/**
 * The numbers belong together: four slots of 60 visits make the 240 of the day. Adding a slot or
 * changing slotVisits means changing dailyVisits too. Slots are written start-end and joined by
 * commas without spaces. One object serves both libraries and culture halls, which is fine because
 * build spreads it into each row.
 */
const bySlot: Visits = { dailyVisits: 240, timeSlots: '09:00-11:00,11:00-13:00,14:00-16:00,16:00-18:00', slotVisits: 60 }

/**
 * Maps one list to rows. The month is fixed for each call and the day is 2 + 2i, which limits the
 * length of a list: the fifteenth entry gets day 30 and a sixteenth would get day 32. In February
 * the fourteenth entry, day 28, is the last that fits.
 */
function build(type: keyof typeof categoryText, list: Listing[], month: number, visits: Visits): NewRow<'culturalPlace'>[] {
  // Looked up once, since the two paragraphs are the same for the whole list.
  const [about, service] = categoryText[type]
  return list.map((s, i) => {
    // The second picture rather than the first, so an entry needs at least two pictures to have
    // one in its text.
    const second = s.pictures[1]
    // Alternates the layout so that neighbouring venues do not all look alike: 湖畔书房 at index 0
    // shows its second picture in the text, 鼓楼城市书房 at index 1 has paragraphs only. The undefined
    // check covers an entry with a single picture. Because both values are const, the compiler
    // carries the check over to the place where second is used.
    const withPicture = i % 2 === 0 && second !== undefined
    // Area and street are joined without a separator to form the address. The coordinates come
    // from area and name, so correcting a street does not move the venue. As an example of the
    // creation time, the last cinema has index 11 and month 3, which gives day 2 + 22 = 24 and
    // hour 9 + 11 % 9 = 11, so 2026-03-24 11:30:00.
    return {
      name: s.name,
      imgUrl: pics('venue', ...s.pictures),
      address: `${s.area}${s.street}`,
      openTime: s.openTime,
      s1: s.size,
      cost: s.cost,
      ...geo(s.area, s.name),
      content: withPicture ? html(s.feature, imgP('venue', second), about, service) : html(s.feature, about, service),
      type,
      ...visits,
      createTime: `2026-${String(month).padStart(2, '0')}-${String(2 + i * 2).padStart(2, '0')} ${String(9 + (i % 9)).padStart(2, '0')}:30:00`,
    }
  })
}

/**
 * Sixty rows, twelve of each kind. Reading spaces and libraries share January, and culture halls
 * and theatres share February, so rows at the same index in such a pair have equal creation times:
 * the first reading space and the first library both get 2026-01-02 09:30:00. A sort on createTime
 * alone leaves those ties open.
 */
export const culturalPlaces: NewRow<'culturalPlace'>[] = [
  ...build(venueType.reading, readingSpaces, 1, wholeDay(80)),
  ...build(venueType.library, libraries, 1, bySlot),
  ...build(venueType.culture, cultureHalls, 2, bySlot),
  ...build(venueType.theatre, theatres, 2, wholeDay(500)),
  ...build(venueType.cinema, cinemas, 3, wholeDay(500)),
]

/** Where a performance takes place, with the same coordinates as the venue's record. */
export function stageOf(name: string): { showPlace: string; area: Area; latitude: number; longitude: number } {
  // Searches the raw lists rather than culturalPlaces, because a finished row no longer has the
  // area as a field of its own; it is merged into the address.
  const all = [...theatres, ...cultureHalls, ...libraries, ...readingSpaces, ...cinemas]
  // Exact comparison, and the first match wins. Names are distinct across the five lists today; if
  // one were repeated, the theatre would be taken before a venue of another kind.
  const found = all.find((s) => s.name === name)
  // Failing here stops the import of the performances, so a misspelt venue shows up at once with
  // its name instead of producing a row without a position.
  if (!found) throw new Error(`no venue "${name}"`)
  // geo depends only on its two arguments, so calling it with the same area and name as build
  // gives identical coordinates. If build ever passes something else, this call must change with
  // it.
  return { showPlace: found.name, area: found.area, ...geo(found.area, found.name) }
}
