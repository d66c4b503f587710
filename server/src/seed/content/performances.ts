/*
 * Turns one hand-written list into the seed rows for art performances, plus a short list of repeat
 * showings for the performances given more than once. The mapping runs once, while the module
 * loads. A place written as a string is looked up among the venues through stageOf, so the row
 * takes over the venue's area and coordinates; a place written as an object gets its coordinates
 * from geo instead. Creation times are worked out from an entry's position, so the order of the
 * list matters. A venue name that matches nothing, or a venue outside the districts, throws during
 * the import and no rows come out.
 */
import { districts } from '../../../../city/names'
import type { NewRow } from '../../db/schema'
import { imgP, pic, type Subject } from '../pool'
import { type District, geo, html, showType, yingBei, yingNan, yingXin, yingZhong } from './city'
import { stageOf } from './venues'

/**
 * The input shape, not the row shape. The row holds only the first showing; the times in more
 * leave this module through laterShowings, which ties them to the performance by name alone.
 */
interface Listing {
  /**
   * Keep this unique in the list. laterShowings carries nothing else to identify a performance, so
   * two entries sharing a name could not be told apart there.
   */
  name: string
  /**
   * Taken from showType rather than typed as a number, so the codes stay defined in one place, the
   * city's list of performance categories.
   */
  type: number
  /**
   * Limited to the pool's 'show' subjects because it is handed to pic('show', ...) for the cover.
   * Pictures inside content are chosen separately and may come from other groups, such as 'news'
   * or 'goods'.
   */
  picture: Subject<'show'>
  /** the first showing, "YYYY-MM-DD HH:mm" */
  showTime: string
  /** the showings after the first */
  more?: string[]
  /**
   * Free text that is never looked up. It often equals the venue's name, but changing it has no
   * effect on where the performance takes place.
   */
  organizer: string
  /**
   * Digits in a string, without a unit. Free performances are written '0' here, unlike the venues,
   * whose cost field says 免费.
   */
  price: string
  /** a venue's name, or a place that is not a venue */
  place: string | { name: string; area: District }
  /**
   * Built with html(), which wraps each piece in a paragraph unless it starts with '<'. A sentence
   * that itself began with '<' would be taken for markup and get no paragraph.
   */
  content: string
}

/**
 * Add new entries at the end: inserting one in the middle shifts the creation time of every entry
 * after it. String places must match a venue's name character for character. Where that name is
 * built from a district, as with the library that hosts the old photograph exhibition, the same
 * template is used here as in the venue list, so the two stay equal if the district's name
 * changes.
 */
const listings: Listing[] = [
  // concerts
  {
    name: '滢湖春晓——民族管弦乐音乐会',
    type: showType.concert,
    picture: 'orchestra',
    showTime: '2026-12-30 19:30',
    organizer: '滢州民族乐团',
    price: '180',
    place: '滢州大剧院',
    content: html(
      '滢州民族乐团年度压轴音乐会，上半场演奏《春江花月夜》《金蛇狂舞》等经典民乐作品，下半场首演本地作曲家创作的组曲《滢湖春晓》。',
      imgP('show', 'orchestra'),
      '组曲分为“晨雾”“渔歌”“长堤”“晚照”四个乐章，以笛子、琵琶与管弦乐的对话描绘滢湖一天的光影变化。',
      '演出时长约一百分钟（含中场休息十五分钟），建议六岁以上观众观看。',
    ),
  },
  {
    name: '月光与夜曲——钢琴独奏音乐会',
    type: showType.concert,
    picture: 'pianoRecital',
    showTime: '2027-01-16 19:30',
    organizer: '滢州音乐厅',
    price: '120',
    place: '滢州音乐厅',
    content: html(
      '青年钢琴家带来一场以“夜”为主题的独奏音乐会，曲目包括多首经典夜曲与月光主题作品。',
      '音乐厅的鞋盒式声学设计让钢琴的每一个弱音都清晰可闻，适合静下心来聆听。',
    ),
  },
  {
    name: '滢州交响乐团新年音乐会',
    type: showType.concert,
    picture: 'orchestra',
    showTime: '2027-01-01 19:30',
    organizer: '滢州交响乐团',
    price: '280',
    place: '滢州音乐厅',
    content: html(
      '一年一度的新年音乐会，乐团将演奏多首圆舞曲、进行曲和歌剧序曲，并与市少年合唱团联袂演出。',
      imgP('news', 'stageGala'),
      '演出结束时全场观众将一起随着进行曲的节拍鼓掌，迎接新年。',
    ),
  },
  // drama and opera
  {
    name: '话剧《老城十八巷》',
    type: showType.drama,
    picture: 'dramaStage',
    showTime: '2027-01-09 19:30',
    organizer: '滢州话剧团',
    price: '150',
    place: '滢州话剧艺术中心',
    content: html(
      '以鼓楼十八巷为背景，讲述三户人家从上世纪八十年代至今的悲欢离合。剧中大量使用滢州方言，台词生动鲜活。',
      imgP('show', 'dramaStage'),
      '该剧首演以来已演出一百余场，是滢州话剧团的保留剧目。',
    ),
  },
  {
    name: '原创歌剧《茶山谣》',
    type: showType.drama,
    picture: 'operaStage',
    showTime: '2027-03-20 19:30',
    organizer: '滢州大剧院',
    price: '220',
    place: '滢州大剧院',
    content: html(
      '歌剧以滢禾县茶山为舞台，讲述一位年轻茶农返乡创业、守护古茶园的故事。',
      '作曲在西洋歌剧的框架中融入了本地采茶调和山歌，舞台以层层茶垄为布景，极具地方特色。',
    ),
  },
  {
    name: '音乐剧《南屏晚照》',
    type: showType.drama,
    picture: 'dramaStage',
    showTime: '2027-02-13 14:30',
    organizer: '滢南剧场',
    price: '180',
    place: '滢南剧场',
    content: html(
      '一部关于滢湖边一家老照相馆的原创音乐剧，用十四首原创歌曲串起一座城市四十年的变迁。',
      imgP('scenic', 'sunsetLake'),
      '适合全家一同观看，演出时长约两小时。',
    ),
  },
  {
    name: '越剧《滢湖缘》',
    type: showType.drama,
    picture: 'operaStage',
    showTime: '2027-01-24 14:00',
    organizer: '滢州越剧团',
    price: '80',
    place: '滢州越剧院',
    content: html(
      '越剧团新编大戏，取材于滢湖民间传说，唱腔婉转，水袖翻飞。',
      '本场为戏迷开放日特别场，演出结束后有演员见面会。',
    ),
  },
  // vocal concerts
  {
    name: '夏夜星光·滨江草坪音乐会',
    type: showType.vocal,
    picture: 'concertCrowd',
    showTime: '2027-05-01 19:00',
    organizer: '新区艺术中心',
    price: '0',
    place: '新区艺术中心',
    content: html(
      '在新区艺术中心前的滨江草坪上，五支本地乐队和歌手轮番登场，从民谣到摇滚，唱到晚上十点。',
      imgP('show', 'concertCrowd'),
      '免费入场，需提前在“游滢州”预约，现场可以自带野餐垫。',
    ),
  },
  {
    name: '青春的歌——校园民谣演唱会',
    type: showType.vocal,
    picture: 'concertLights',
    showTime: '2026-12-24 19:30',
    organizer: '滢州大剧院',
    price: '199',
    place: '滢州大剧院',
    content: html(
      '平安夜特别演出，多位民谣歌手带来一代人耳熟能详的校园歌曲，现场还将邀请观众一起合唱。',
      '演出时长约两个半小时，建议提前半小时入场。',
    ),
  },
  {
    name: '滢州好声音年度总决赛',
    type: showType.vocal,
    picture: 'concertLights',
    showTime: '2027-01-30 19:00',
    organizer: `${yingNan}文化馆`,
    price: '50',
    place: '滢南剧场',
    content: html(
      '历时五个月的滢州好声音歌唱比赛迎来年度总决赛，十二位选手同台竞技，争夺年度总冠军。',
      imgP('show', 'concertLights'),
    ),
  },
  // quyi
  {
    name: '笑满老城——相声专场',
    type: showType.quyi,
    picture: 'crosstalk',
    showTime: '2027-01-02 19:30',
    more: ['2027-01-09 19:30', '2027-01-16 19:30'],
    organizer: '滢州曲艺场',
    price: '60',
    place: '滢州曲艺场',
    content: html(
      '曲艺场驻场演员的周末相声专场，传统段子和新创作品各占一半，不少包袱取材于滢州的市井生活。',
      imgP('show', 'crosstalk'),
      '台下方桌配盖碗茶，票价含茶水一杯。',
    ),
  },
  {
    name: '鼓楼书会·评弹专场',
    type: showType.quyi,
    picture: 'pingtan',
    showTime: '2027-01-10 14:00',
    organizer: '鼓楼大戏院',
    price: '40',
    place: '鼓楼大戏院',
    content: html(
      '三档评弹名家同台献艺，一把三弦一把琵琶，说噱弹唱，吴侬软语娓娓道来。',
      '演出约两个小时，中场有十分钟休息。',
    ),
  },
  {
    name: '滑稽戏《弄堂里的新鲜事》',
    type: showType.quyi,
    picture: 'crosstalk',
    showTime: '2027-02-27 19:30',
    organizer: '滢州曲艺场',
    price: '80',
    place: '滢州曲艺场',
    content: html('用方言演绎老弄堂里的家长里短，笑中带泪，是老滢州人最爱看的曲艺形式之一。'),
  },
  {
    name: '奇妙之夜——杂技魔术秀',
    type: showType.quyi,
    picture: 'pingtan',
    showTime: '2027-02-20 19:00',
    organizer: '滢北文化剧场',
    price: '100',
    place: '滢北文化剧场',
    content: html(
      '杂技团与魔术师联合演出，顶碗、转碟、空中绸吊与近景魔术轮番上演，适合全家观看。',
      '部分节目有观众互动环节，坐在前排的观众有机会上台。',
    ),
  },
  // exhibitions
  {
    name: '滢湖十景——山水画作品展',
    type: showType.exhibition,
    picture: 'galleryHall',
    showTime: '2027-01-08 09:00',
    organizer: '滢州市文化馆',
    price: '0',
    place: '滢州市文化馆',
    content: html(
      '展出本地六十位画家以滢湖十景为题创作的山水画作品一百二十幅，既有传统水墨，也有当代彩墨。',
      imgP('show', 'galleryHall'),
      '每周六下午有画家现场导览，免费参加。',
    ),
  },
  {
    name: '匠心滢州——非遗技艺展',
    type: showType.exhibition,
    picture: 'artExhibit',
    showTime: '2027-01-03 09:00',
    organizer: '滢州非遗展示馆',
    price: '20',
    place: '滢州非遗展示馆',
    content: html(
      '集中展示花灯扎制、滢绣、竹编、青花瓷等十二项滢州非遗技艺，展厅内有传承人现场演示。',
      imgP('goods', 'silkFan'),
      '观众可以在体验区亲手扎一盏小花灯带回家。',
    ),
  },
  {
    name: '光影百年——老城旧照片展',
    type: showType.exhibition,
    picture: 'galleryHall',
    showTime: '2026-12-31 09:00',
    organizer: `${yingZhong}图书馆`,
    price: '0',
    place: `${yingZhong}图书馆`,
    content: html('展出三百余幅滢州老城旧照片，从清末的鼓楼到上世纪九十年代的解放路，记录一座城市的百年变迁。'),
  },
  // dance
  {
    name: '芭蕾舞剧《湖上月》',
    type: showType.dance,
    picture: 'ballet',
    showTime: '2027-03-06 19:30',
    organizer: '滢州大剧院',
    price: '260',
    place: '滢州大剧院',
    content: html(
      '以滢湖月夜为灵感创作的原创芭蕾舞剧，讲述湖中月影化身少女的浪漫故事。',
      imgP('show', 'ballet'),
      '舞剧时长约九十分钟，无中场休息。',
    ),
  },
  {
    name: '民族舞剧《采茶谣》',
    type: showType.dance,
    picture: 'folkDance',
    showTime: '2027-04-10 19:30',
    organizer: '滢州歌舞剧院',
    price: '160',
    place: '滢南剧场',
    content: html(
      '以滢禾采茶舞为素材创作的民族舞剧，从采茶、炒茶到品茶，用舞蹈讲述一片茶叶的旅程。',
      '舞台上近百把彩扇同时开合，是全剧最令人难忘的段落。',
    ),
  },
  {
    name: '现代舞《呼吸》',
    type: showType.dance,
    picture: 'ballet',
    showTime: '2027-01-23 20:00',
    organizer: '新区艺术中心',
    price: '120',
    place: '新区艺术中心',
    content: html('一部关于城市与自然的现代舞作品，六位舞者在极简的舞台上用身体探索呼吸的节奏。'),
  },
  {
    name: '童心飞扬——少儿舞蹈展演',
    type: showType.dance,
    picture: 'folkDance',
    showTime: '2026-12-26 10:00',
    organizer: '滢州少年宫',
    price: '0',
    place: '滢州儿童剧场',
    content: html(
      '全市三十所中小学舞蹈队的年度汇报演出，民族舞、芭蕾、街舞应有尽有。',
      imgP('show', 'folkDance'),
    ),
  },
  // sports
  {
    name: '2026滢湖半程马拉松',
    type: showType.sports,
    picture: 'stadiumTrack',
    showTime: '2027-03-28 07:30',
    organizer: '滢州市体育局',
    price: '120',
    place: { name: '滢湖湖滨广场', area: yingNan },
    content: html(
      '赛道沿滢湖一圈，途经长堤、南屏塔和渔人码头，是全国最美的湖滨赛道之一。设半程马拉松（21.0975公里）和健康跑（5公里）两个项目。',
      imgP('show', 'stadiumTrack'),
      '报名费含参赛包、完赛奖牌和赛后补给，健康跑报名费60元。',
    ),
  },
  {
    name: '滢州城市篮球联赛总决赛',
    type: showType.sports,
    picture: 'basketballCourt',
    showTime: '2027-01-17 19:00',
    organizer: '滢州市篮球协会',
    price: '30',
    place: { name: '滢州体育馆', area: yingBei },
    content: html(
      '经过三个月的常规赛和季后赛，两支业余球队将在总决赛中争夺年度冠军。',
      imgP('show', 'basketballCourt'),
    ),
  },
  {
    name: '环滢湖自行车邀请赛',
    type: showType.sports,
    picture: 'stadiumTrack',
    showTime: '2027-04-18 08:00',
    organizer: '滢州自行车运动协会',
    price: '0',
    place: { name: '滢州奥体中心', area: yingXin },
    content: html('来自长三角各地的两百名骑手沿环湖绿道展开角逐，观众可在长堤和湖滨广场沿线观赛。'),
  },
  // family
  {
    name: '木偶剧《小狐狸找妈妈》',
    type: showType.family,
    picture: 'puppetShow',
    showTime: '2027-01-03 10:30',
    more: ['2027-01-10 10:30', '2027-01-17 10:30'],
    organizer: '滢州儿童剧场',
    price: '60',
    place: '滢州儿童剧场',
    content: html(
      '一只迷路的小狐狸在森林里寻找妈妈，一路上结识了许多新朋友。杖头木偶与布袋木偶同台，色彩鲜艳，适合三至八岁的小朋友。',
      imgP('show', 'puppetShow'),
      '演出结束后小朋友可以上台和木偶合影。',
    ),
  },
  {
    name: '儿童剧《森林音乐会》',
    type: showType.family,
    picture: 'puppetShow',
    showTime: '2027-01-02 14:30',
    organizer: '滢州儿童剧场',
    price: '80',
    place: '滢州儿童剧场',
    content: html('森林里的动物们要开一场音乐会，小观众们可以跟着演员一起唱歌拍手，全程约六十分钟。'),
  },
  {
    name: '植物园亲子自然课堂',
    type: showType.family,
    picture: 'kidsBalloons',
    showTime: '2027-03-13 09:30',
    organizer: '滢州植物园',
    price: '30',
    place: { name: '滢州植物园', area: yingXin },
    content: html(
      '由植物园科普老师带领孩子们认识早春的花朵和新芽，并用落花和树叶制作一幅拼贴画。',
      imgP('news', 'flowerShow'),
      '每组家庭限一名成人带一名儿童，适合五至十岁。',
    ),
  },
  {
    name: '滨江气球嘉年华',
    type: showType.family,
    picture: 'kidsBalloons',
    showTime: '2027-01-01 10:00',
    organizer: '滢新区文化和旅游局',
    price: '0',
    place: { name: '滢江滨水公园', area: yingXin },
    content: html(
      '元旦假期在滨水公园草坪举办，有气球造型表演、亲子游戏和草坪市集，免费入场。',
      imgP('show', 'kidsBalloons'),
    ),
  },
]

/**
 * Narrows an area to District, which excludes the surrounding counties that a venue's area may
 * also be.
 */
function isDistrict(area: string): area is District {
  // The cast only widens the element type, because includes on a list of literal names would not
  // accept an arbitrary string. At run time it is the same array, compared by exact equality.
  return (districts as readonly string[]).includes(area)
}

/**
 * Runs at import time, so stageOf needs the venue lists to be filled already. The import of venues
 * takes care of that, as long as venues never imports this module in return.
 */
export const artPerformances: NewRow<'artPerformance'>[] = listings.map((s, i) => {
  // Both branches yield the same four fields. For the half marathon's lakeside square, geo starts
  // from the centre of yingNan (29.905, 119.684) and shifts it by at most 0.025 and 0.03 degrees,
  // so the latitude falls within 29.88 to 29.93 and the longitude within 119.654 to 119.714. The
  // name decides the shift, so renaming such a place moves it.
  const where = typeof s.place === 'string' ? stageOf(s.place) : { showPlace: s.place.name, area: s.place.area, ...geo(s.place.area, s.place.name) }
  // Bites only for venue names, since the object form is already typed as District. The county
  // hall 滢禾大会堂, for example, is found by stageOf but refused here. After this line the compiler
  // also knows where.area to be a District.
  if (!isDistrict(where.area)) throw new Error(`${s.name}: ${where.showPlace} is not in a district`)
  // The creation time cycles through four dates, because month and day both depend on i modulo 4:
  // 09-01, 10-06, 11-11 and 12-16. Entry 7 gets month 9 + 3 = 12, day 1 + 35 % 20 = 16 and minute
  // 91 % 60 = 31, so 2026-12-16 14:31:00. The latest date lies before the earliest showing in the
  // list, 2026-12-24; keep that in mind when adding an earlier one. Minutes repeat only after
  // sixty entries.
  return {
    name: s.name,
    imgUrl: pic('show', s.picture),
    showTime: s.showTime,
    organizer: s.organizer,
    price: s.price,
    area: where.area,
    showPlace: where.showPlace,
    latitude: where.latitude,
    longitude: where.longitude,
    content: s.content,
    type: s.type,
    createTime: `2026-${String(9 + (i % 4)).padStart(2, '0')}-${String(1 + ((i * 5) % 20)).padStart(2, '0')} 14:${String((i * 13) % 60).padStart(2, '0')}:00`,
  }
})

/** The performances given more than one showing, by name: each later showing gets stock of its own. */
export const laterShowings: { name: string; showings: string[] }[] = listings.flatMap((s) =>
  s.more ? [{ name: s.name, showings: s.more }] : [])

