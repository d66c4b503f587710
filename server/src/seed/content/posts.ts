/*
 * Holds the demo city's ready-made food posts and travel notes as arrays, with no logic beyond
 * building picture strings at load time. An entry names its author by account, because user ids
 * exist only once the users are inserted; seedDemoCity then swaps that account for a publisherId
 * and copies createTime into reviewedTime. Users must therefore go in before either list, and an
 * account missing from them stops the seed with an error. Titles double as lookup keys: demo
 * comments find their post or note by title, so renaming one here means updating the comments that
 * point at it.
 */
import type { NewRow } from '../../db/schema'
import { pic, pics } from '../pool'

/** A post before its author's id is known; `author` is the author's account. */
export type PostSeed = Omit<NewRow<'foodCircle'>, 'publisherId'> & { author: string }

/**
 * Titles must be unique within this list, because the seed builds a title-to-id map from the
 * foodCircle table and throws on a repeat. The list is not in date order: the mooncake post of
 * 2026-09-20 stands before the fish-head post of 2026-07-14, so a reader wanting chronology has to
 * sort by createTime. A pics call takes a single subject group, which is why pictures from two
 * groups, such as 'post' and 'food', are joined by hand with a comma and no space. The last two
 * entries carry status 0, the others 1.
 */
export const foodCirclePosts: PostSeed[] = [
  {
    title: '早上六点半的片儿面',
    content: '鼓楼北口那家老店，六点半已经排了十几个人。雪菜笋片炒得很香，汤头鲜，加个荷包蛋才20块。',
    imgsUrl: pics('post', 'squareNoodles'),
    author: 'chihuo_lee',
    status: 1,
    createTime: '2026-03-02 07:12:00',
  },
  {
    title: '荠菜小笼终于吃上了',
    content: '每年只卖一个多月的荠菜小笼，皮薄到能看见里面的绿色，汤汁很足，一笼十只不够吃。',
    imgsUrl: `${pic('post', 'squareDumplings')},${pic('food', 'dumplings')}`,
    author: 'lvxing_amy',
    status: 1,
    createTime: '2026-03-18 12:30:00',
  },
  {
    title: '渔人码头现买现做的湖鲜',
    content: '傍晚在码头鱼市买了一条草鱼和半斤河虾，隔壁馆子加工费30元，醋鱼酸甜刚好，虾用盐水白灼就很鲜。推荐坐靠窗的位置，能看到湖上的落日。',
    imgsUrl: `${pic('food', 'vinegarFish')},${pic('post', 'squareLake')}`,
    author: 'yingzhou_walker',
    status: 1,
    createTime: '2026-04-05 18:45:00',
  },
  {
    title: '夜市扫街第一站',
    content: '滢新夜市的炭烤鱿鱼真的绝，酱料是自己熬的。小馄饨8块一碗，汤里有虾皮和紫菜。',
    imgsUrl: `${pic('post', 'squareSkewers')},${pic('food', 'nightMarket')}`,
    author: 'xiaoman_travel',
    status: 1,
    createTime: '2026-04-12 20:20:00',
  },
  {
    title: '奶奶做的青团',
    content: '今年清明回老家，奶奶用田埂上摘的艾草做青团，豆沙是自己炒的，不太甜。',
    imgsUrl: `${pic('post', 'squareDessert')},${pic('food', 'qingtuan')}`,
    author: 'tea_lover',
    status: 1,
    createTime: '2026-04-04 15:00:00',
  },
  {
    title: '翠竹海山脚的腌笃鲜',
    content: '爬完竹海下山，在山脚农家乐点了一锅腌笃鲜。春笋是老板早上刚挖的，咸肉自家腌的，汤炖得奶白。两个人点一锅加两个小菜，一共不到120元。',
    imgsUrl: pics('food', 'bambooSoup'),
    author: 'shanshui_89',
    status: 1,
    createTime: '2026-04-19 13:10:00',
  },
  {
    title: '一杯明前茶',
    content: '茶香谷的新茶，泡开以后叶底嫩绿，入口有豆香。',
    imgsUrl: pics('post', 'squareTea'),
    author: 'tea_lover',
    status: 1,
    createTime: '2026-03-30 10:05:00',
  },
  {
    title: '酱焖肉配白米饭',
    content: '朋友推荐的本帮菜馆，酱焖肉用砂锅端上来，肉皮颤巍巍的，一筷子下去就化开了。',
    imgsUrl: `${pic('food', 'braisedPork')},${pic('food', 'banquet')}`,
    author: 'chihuo_lee',
    status: 1,
    createTime: '2026-05-06 19:00:00',
  },
  {
    title: '巷口的臭豆腐摊',
    content: '荷叶埠老街的臭豆腐摊，老板说摆了三十年了。外皮炸得很脆，甜辣酱是灵魂。',
    imgsUrl: pics('food', 'friedTofu'),
    author: 'photo_chen',
    status: 1,
    createTime: '2026-05-11 16:40:00',
  },
  {
    title: '古镇里的一桌十二碗',
    content: '石门古村提前一天订的十二碗，四冷八热摆满一桌，八宝鸭和笋干老鸭煲最好吃。十个人吃撑了，人均不到一百。',
    imgsUrl: `${pic('food', 'banquet')},${pic('post', 'squareStreet')},${pic('food', 'braisedPork')}`,
    author: 'yingzhou_walker',
    status: 1,
    createTime: '2026-05-24 12:50:00',
  },
  {
    title: '茶香虾仁',
    content: '湖滨路那家馆子的茶香虾仁，虾仁弹牙，茶叶是当季的。',
    imgsUrl: pics('food', 'teaShrimp'),
    author: 'lvxing_amy',
    status: 1,
    createTime: '2026-06-01 12:15:00',
  },
  {
    title: '周末的鼓楼市集',
    content: '市集上买了一盒桂花糕和两罐手工酱，还有人现场做糖画。逛累了在老粮仓门口喝一碗酒酿圆子。',
    imgsUrl: `${pic('news', 'marketFair')},${pic('goods', 'pastryBox')}`,
    author: 'weekend_go',
    status: 1,
    createTime: '2026-06-07 17:30:00',
  },
  {
    title: '中秋的鼓楼月饼',
    content: '老字号的鲜肉月饼要排队，现烤现卖，酥皮一碰就掉渣。',
    imgsUrl: pics('goods', 'mooncakes'),
    author: 'xiaoman_travel',
    status: 1,
    createTime: '2026-09-20 10:30:00',
  },
  {
    title: '千屿湖的鱼头汤',
    content: '千屿湖边吃的砂锅鱼头，鱼头有脸盆那么大，汤里放了豆腐和粉丝，鲜得眉毛都要掉了。',
    imgsUrl: `${pic('food', 'bambooSoup')},${pic('scenic', 'islandLake')}`,
    author: 'shanshui_89',
    status: 1,
    createTime: '2026-07-14 18:20:00',
  },
  {
    title: '新开的茶饮店',
    content: '老茶厂文创园新开了一家茶饮店，用本地红茶做的奶茶，不算太甜。',
    imgsUrl: pics('post', 'squareTea'),
    author: 'weekend_go',
    status: 0,
    createTime: '2026-08-02 15:10:00',
  },
  {
    title: '夜市的糖水铺',
    content: '桂花酒酿圆子和双皮奶都不错，就是排队太久。',
    imgsUrl: pics('post', 'squareSkewers'),
    author: 'photo_chen',
    status: 0,
    createTime: '2026-08-05 21:00:00',
  },
]

/**
 * These rows go into travelNotes although PostSeed is derived from foodCircle, so the fields used
 * here have to exist in both tables; a column known only to travelNotes cannot be written without
 * widening the type. Titles are mapped separately for each table, so a note may share a title with
 * a food post but not with another note. Paragraphs in content are separated by a literal newline,
 * with no HTML around them, unlike the venue texts. Dates reach back into 2025 and are unsorted:
 * the cycling note of 2025-11-02 comes near the end. The last two notes have status 0.
 */
export const travelNotePosts: PostSeed[] = [
  {
    title: '滢湖一日：从日出走到日落',
    content:
      '五点半到湖滨码头，湖面还罩着一层薄雾，几条渔船已经出湖了。\n沿着长堤往南走，柳树刚抽出新芽，晨跑的人一拨接一拨。九点坐游船去湖心岛，岛上的曲桥和亭子很适合拍照。\n下午登了南屏塔，塔顶风很大，整个滢湖尽收眼底。傍晚在南岸木栈道等到了“南屏晚照”，塔影被夕阳拉得很长，值得等。',
    imgsUrl: `${pic('post', 'squareLake')},${pic('scenic', 'pagodaLake')},${pic('scenic', 'sunsetLake')}`,
    author: 'lvxing_amy',
    status: 1,
    createTime: '2026-03-09 22:10:00',
  },
  {
    title: '雨天的滢泽古镇',
    content:
      '本来担心下雨扫兴，没想到雨里的古镇更好看。青石板被雨打湿，反着光，河面上一圈圈涟漪。\n坐摇橹船从东栅到西栅，船娘一边摇橹一边唱小调。中午在河边吃了一碗酱鸭面，下午躲进茶楼听了两段评弹。\n晚上灯笼亮起来，整条河都是红色的倒影。',
    imgsUrl: `${pic('scenic', 'waterTown')},${pic('post', 'squareBridge')},${pic('scenic', 'nightCanal')}`,
    author: 'xiaoman_travel',
    status: 1,
    createTime: '2026-04-02 21:30:00',
  },
  {
    title: '云岫山看云海，第三次终于成功',
    content:
      '前两次上山都是大雾，什么都看不见。这次特意挑了雨后放晴的日子，凌晨四点半从山顶宾馆出发，走到观日台时东边已经泛红。\n云海从山谷里慢慢铺开，远处的山峰像岛一样浮在上面，太阳出来的那一刻周围的人都在欢呼。\n下山走的后山，飞练瀑水量很大，栈道上全是水汽。建议一定带件外套，山顶清晨只有七八度。',
    imgsUrl: `${pic('route', 'sunriseSummit')},${pic('post', 'squareMountain')},${pic('scenic', 'waterfall')}`,
    author: 'shanshui_89',
    status: 1,
    createTime: '2026-05-12 19:45:00',
  },
  {
    title: '带娃去茶香谷采茶',
    content:
      '报名了茶香谷的采茶体验，女儿第一次戴斗笠背茶篓，兴奋得不行。\n茶农阿姨教我们只摘一芽一叶，一上午摘了小半篓。下午在炒茶坊学炒茶，锅很烫，师傅手把手带着，最后每人带走一小罐自己炒的茶。\n回程路上女儿说明年还要来。',
    imgsUrl: `${pic('news', 'teaPicking')},${pic('scenic', 'teaTerraces')}`,
    author: 'tea_lover',
    status: 1,
    createTime: '2026-03-29 20:00:00',
  },
  {
    title: '老城十八巷citywalk',
    content:
      '跟着文化馆的漫步活动走了一遍老城。讲解员带我们钻进柳条巷、铜锣巷、米市巷，每条巷子都有自己的故事。\n状元坊的陈列馆不大，但那只清代考篮保存得很好。最后登上望江门城墙，一边是老城的瓦屋顶，一边是新区的高楼。',
    imgsUrl: `${pic('post', 'squareStreet')},${pic('scenic', 'ancientWall')}`,
    author: 'yingzhou_walker',
    status: 1,
    createTime: '2026-04-18 16:20:00',
  },
  {
    title: '龙吟峡避暑记',
    content:
      '七月的城里三十八度，峡谷里只有二十六七度。栈道沿着溪水修，一路都是瀑布和水潭。\n走到一线天那段，抬头只能看见一条窄窄的天空。最后坐竹筏漂回入口，溪水清得能看见水底的鹅卵石。',
    imgsUrl: `${pic('scenic', 'riverGorge')},${pic('scenic', 'waterfall')}`,
    author: 'photo_chen',
    status: 1,
    createTime: '2026-07-20 18:30:00',
  },
  {
    title: '千屿湖两天一夜',
    content:
      '第一天坐游船上了梅岛和鸟岛，鸟岛上的白鹭多得数不过来。晚上住湖边的酒店，阳台正对着湖。\n第二天早起看了日出，上午沿西岸公路自驾，每个观景台都停下来拍几张。湖水真的很清，阳光下是翡翠色的。',
    imgsUrl: `${pic('scenic', 'islandLake')},${pic('post', 'squareBoat')},${pic('hotel', 'lakesideResort')}`,
    author: 'lvxing_amy',
    status: 1,
    createTime: '2026-06-22 21:15:00',
  },
  {
    title: '油菜花开的花溪村',
    content:
      '三月中旬的花溪村，满眼都是金黄。沿着田埂走，蜜蜂嗡嗡地在耳边飞。\n村里的老祠堂改成了展览馆，讲村子几百年的变迁。中午在农家乐吃了土鸡煲和清明粿，下午去梯田观景台看了日落。',
    imgsUrl: `${pic('post', 'squareFlowers')},${pic('scenic', 'flowerField')},${pic('scenic', 'villageTerrace')}`,
    author: 'weekend_go',
    status: 1,
    createTime: '2026-03-16 19:00:00',
  },
  {
    title: '秋枫谷的红叶比想象中还美',
    content:
      '十一月下旬来的，正好赶上最红的时候。溪水两边的枫树红得像火，落叶铺满了栈道。\n栈道很平缓，带着爸妈一起走完也不累。出谷后顺路去了慧照禅寺，两棵银杏也黄了。',
    imgsUrl: `${pic('scenic', 'autumnValley')},${pic('scenic', 'templeHall')}`,
    author: 'xiaoman_travel',
    status: 1,
    createTime: '2026-11-24 20:40:00',
  },
  {
    title: '元宵夜的鼓楼灯会',
    content:
      '吃过晚饭就坐地铁去了鼓楼，出站就被人流推着走。整条鼓楼大街挂满了花灯，广场上的主灯“鲤跃龙门”特别震撼。\n猜中了两个灯谜，换了两只小兔子灯。',
    imgsUrl: `${pic('news', 'lanternFestival')},${pic('post', 'squareLanterns')}`,
    author: 'chihuo_lee',
    status: 1,
    createTime: '2026-03-03 23:05:00',
  },
  {
    title: '冬天的冰瀑岭',
    content:
      '一月底的冰瀑岭，三道瀑布都冻住了，像挂在山崖上的水晶帘子。\n山路有结冰，我们租了冰爪。回程顺路去西岭滑雪场滑了一下午，初级道对新手很友好。',
    imgsUrl: pics('scenic', 'snowPeaks'),
    author: 'shanshui_89',
    status: 1,
    createTime: '2026-01-28 18:50:00',
  },
  {
    title: '湿地观鸟半日',
    content:
      '跟着观鸟协会的老师去了滢泽湿地，一上午记录到了三十多种鸟，还看到了难得一见的东方白鹳。\n老师说冬天是观鸟最好的季节，下次要带长焦镜头再来。',
    imgsUrl: `${pic('scenic', 'wetland')},${pic('post', 'squareBoat')}`,
    author: 'photo_chen',
    status: 1,
    createTime: '2025-12-14 17:35:00',
  },
  {
    title: '在竹溪村学编竹篮',
    content:
      '竹编工坊的老师傅七十多岁了，手特别巧。一根竹子在他手里劈成薄薄的篾片，编起来飞快。\n我花了一个多小时才编好一个歪歪扭扭的小篮子，但很有成就感。',
    imgsUrl: `${pic('scenic', 'bambooForest')},${pic('goods', 'bambooBasket')}`,
    author: 'tea_lover',
    status: 1,
    createTime: '2026-05-23 20:10:00',
  },
  {
    title: '骑行环滢湖',
    content:
      '绿道全线通了以后第一次骑完一整圈，三十二公里，骑得不快用了两个半小时。\n北段新修的路面很平，沿途的驿站可以接水休息。最喜欢长堤那一段，两边都是湖。',
    imgsUrl: `${pic('route', 'cyclingLake')},${pic('news', 'cyclingRoad')}`,
    author: 'yingzhou_walker',
    status: 1,
    createTime: '2025-11-02 18:00:00',
  },
  {
    title: '荷塘夜游',
    content: '晚上去看了荷塘的灯光秀和水上演出，船在荷叶中间穿行，很有意境。\n就是蚊子有点多，记得带驱蚊水。',
    imgsUrl: pics('scenic', 'gardenPavilion'),
    author: 'weekend_go',
    status: 0,
    createTime: '2026-08-09 22:30:00',
  },
  {
    title: '滢溪漂流初体验',
    content: '第一次漂流就选了滢溪，十八个险滩一个比一个刺激，全身湿透。\n救生员一路都在，很安心。结束后在溪口镇吃了一碗笋干面。',
    imgsUrl: `${pic('route', 'riverRafting')},${pic('scenic', 'riverGorge')}`,
    author: 'lvxing_amy',
    status: 0,
    createTime: '2026-08-11 19:20:00',
  },
]
