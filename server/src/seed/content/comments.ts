/*
 * Holds sample comments as flat data, each tied to its subject by kind and name and to its writer
 * by account. No ids appear, so whatever stores them has to find both the subject and the author
 * by those texts. Entries are grouped by subject, and inside each group the times only go forward,
 * which keeps questions ahead of their answers.
 */
import { commentKinds } from '../../../../city/names'

/** A comment naming what it is on (post title or venue name) and its author's account. */
export interface CommentSeed {
  /**
   * Typed as a bare number, so the compiler accepts any value; the three constants below keep
   * entries to real kinds. It also settles what `on` names: a food post, a travel note or a venue.
   */
  type: number
  /**
   * Has to equal the title or name exactly, punctuation included. 云岫山看云海，第三次终于成功 contains a
   * full-width comma, and a plain string type would not catch an ASCII one typed in its place.
   */
  on: string
  /**
   * Eight accounts write all the comments here and each turns up under several subjects, so
   * renaming an account means changing every entry that carries it.
   */
  author: string
  /**
   * Plain text with no link to other comments. A reply shows only in its wording, such as 回楼上 ("to
   * the one above"), so it reads properly only when comments appear in time order.
   */
  content: string
  /**
   * Zero-padded from year down to second, so comparing the strings gives the same order as
   * comparing the times. No time zone is recorded.
   */
  createTime: string
}

/**
 * Short aliases keep each entry below on one line. These values are used directly as numbers,
 * unlike the hotel types in hotels.ts, where the number sits in a `type` property.
 */
const post = commentKinds.foodCircle
const note = commentKinds.travelNote
const venue = commentKinds.culturalPlace

/**
 * Sorted by kind, then subject, so the list as a whole is not chronological: the last food post
 * comment is from 2026-05-26 and the first travel note comment from 2026-03-10. Within a group the
 * order carries meaning. On 早上六点半的片儿面 the 09:41 question about Mondays is answered at 10:05 by an
 * entry that refers to the one above, and a comment timed between the two would make that reply
 * point at the wrong one.
 */
export const comments: CommentSeed[] = [
  { type: post, on: '早上六点半的片儿面', author: 'yingzhou_walker', content: '这家我也常去，萝卜干一定要加！', createTime: '2026-03-02 08:20:00' },
  { type: post, on: '早上六点半的片儿面', author: 'xiaoman_travel', content: '请问周一开门吗？', createTime: '2026-03-02 09:41:00' },
  { type: post, on: '早上六点半的片儿面', author: 'chihuo_lee', content: '回楼上，全年无休，就是过年那几天歇业。', createTime: '2026-03-02 10:05:00' },
  { type: post, on: '渔人码头现买现做的湖鲜', author: 'lvxing_amy', content: '加工费才30，比直接点菜划算多了。', createTime: '2026-04-05 20:10:00' },
  { type: post, on: '渔人码头现买现做的湖鲜', author: 'shanshui_89', content: '看着落日吃湖鲜，太惬意了', createTime: '2026-04-05 21:02:00' },
  { type: post, on: '渔人码头现买现做的湖鲜', author: 'weekend_go', content: '鱼市几点收摊呀？想下周去', createTime: '2026-04-06 08:15:00' },
  { type: post, on: '渔人码头现买现做的湖鲜', author: 'yingzhou_walker', content: '一般六点半左右就没什么货了，建议五点前到。', createTime: '2026-04-06 09:30:00' },
  { type: post, on: '夜市扫街第一站', author: 'chihuo_lee', content: '炭烤鱿鱼那家老板是我老乡，酱料确实是一绝。', createTime: '2026-04-12 21:45:00' },
  { type: post, on: '夜市扫街第一站', author: 'photo_chen', content: '收藏了，周末去。', createTime: '2026-04-13 10:12:00' },
  { type: post, on: '夜市扫街第一站', author: 'tea_lover', content: '小馄饨八块钱良心价', createTime: '2026-04-13 19:30:00' },
  { type: post, on: '古镇里的一桌十二碗', author: 'lvxing_amy', content: '十二碗要提前几天订？', createTime: '2026-05-24 14:00:00' },
  { type: post, on: '古镇里的一桌十二碗', author: 'yingzhou_walker', content: '提前一天就行，人少的话可以点半桌。', createTime: '2026-05-24 14:35:00' },
  { type: post, on: '古镇里的一桌十二碗', author: 'xiaoman_travel', content: '八宝鸭看着就好香', createTime: '2026-05-24 18:20:00' },
  { type: post, on: '古镇里的一桌十二碗', author: 'chihuo_lee', content: '笋干老鸭煲是真的好吃，我每次去必点。', createTime: '2026-05-25 11:08:00' },
  { type: post, on: '古镇里的一桌十二碗', author: 'weekend_go', content: '人均不到一百，太划算了。', createTime: '2026-05-26 09:47:00' },
  { type: note, on: '滢湖一日：从日出走到日落', author: 'yingzhou_walker', content: '南屏晚照那张拍得真好，是在南岸哪个位置？', createTime: '2026-03-10 08:30:00' },
  { type: note, on: '滢湖一日：从日出走到日落', author: 'lvxing_amy', content: '南岸木栈道靠近渔人码头那一段，五点半左右最好。', createTime: '2026-03-10 09:12:00' },
  { type: note, on: '滢湖一日：从日出走到日落', author: 'photo_chen', content: '清晨的雾太美了，下次我也早起去拍。', createTime: '2026-03-10 12:40:00' },
  { type: note, on: '滢湖一日：从日出走到日落', author: 'tea_lover', content: '一天走下来脚不疼吗哈哈', createTime: '2026-03-11 20:05:00' },
  { type: note, on: '滢湖一日：从日出走到日落', author: 'xiaoman_travel', content: '照着这个路线走了一遍，完美！', createTime: '2026-03-22 21:18:00' },
  { type: note, on: '雨天的滢泽古镇', author: 'shanshui_89', content: '雨天的水乡才是最有味道的', createTime: '2026-04-03 08:50:00' },
  { type: note, on: '雨天的滢泽古镇', author: 'weekend_go', content: '评弹在哪个茶楼听的？', createTime: '2026-04-03 13:22:00' },
  { type: note, on: '雨天的滢泽古镇', author: 'xiaoman_travel', content: '西栅河边那家，下午两点开场，一杯茶20元。', createTime: '2026-04-03 15:04:00' },
  { type: note, on: '云岫山看云海，第三次终于成功', author: 'lvxing_amy', content: '恭喜！我去了两次都没看到', createTime: '2026-05-12 20:30:00' },
  { type: note, on: '云岫山看云海，第三次终于成功', author: 'yingzhou_walker', content: '雨后放晴这个经验太有用了，谢谢分享', createTime: '2026-05-13 07:45:00' },
  { type: note, on: '云岫山看云海，第三次终于成功', author: 'photo_chen', content: '第二张构图很棒，用的什么镜头？', createTime: '2026-05-13 11:10:00' },
  { type: note, on: '云岫山看云海，第三次终于成功', author: 'shanshui_89', content: '回楼上，手机拍的，没带相机。', createTime: '2026-05-13 12:02:00' },
  { type: note, on: '带娃去茶香谷采茶', author: 'xiaoman_travel', content: '几岁的小朋友可以参加呀？', createTime: '2026-03-30 09:15:00' },
  { type: note, on: '带娃去茶香谷采茶', author: 'tea_lover', content: '我女儿六岁，完全没问题，就是炒茶要大人陪着。', createTime: '2026-03-30 10:02:00' },
  { type: note, on: '带娃去茶香谷采茶', author: 'chihuo_lee', content: '自己炒的茶喝起来肯定特别香', createTime: '2026-03-31 18:40:00' },
  { type: venue, on: '湖畔书房', author: 'lvxing_amy', content: '窗边的位置要早点去，九点以后基本就没有了。', createTime: '2026-02-14 11:20:00' },
  { type: venue, on: '湖畔书房', author: 'tea_lover', content: '一边看书一边看湖，周末最喜欢来这里。', createTime: '2026-03-01 15:30:00' },
  { type: venue, on: '湖畔书房', author: 'photo_chen', content: '环境很好，就是饮水机有点少。', createTime: '2026-03-15 16:48:00' },
  { type: venue, on: '湖畔书房', author: 'weekend_go', content: '可以借书带回家，还书也可以去市图书馆还。', createTime: '2026-04-02 10:05:00' },
  { type: venue, on: '滢州图书馆', author: 'xiaoman_travel', content: '古籍修复室每月有一次开放参观，很值得预约。', createTime: '2026-01-20 14:00:00' },
  { type: venue, on: '滢州图书馆', author: 'yingzhou_walker', content: '少儿区周末人很多，建议工作日带孩子去。', createTime: '2026-02-08 17:12:00' },
  { type: venue, on: '滢州图书馆', author: 'chihuo_lee', content: '地下一层的食堂对读者开放，十五块一份套餐。', createTime: '2026-02-22 12:30:00' },
  { type: venue, on: '滢州图书馆', author: 'shanshui_89', content: '数字体验区的VR看古城很有意思', createTime: '2026-03-06 19:44:00' },
  { type: venue, on: '滢州图书馆', author: 'tea_lover', content: '借书证办理很快，五分钟就好了。', createTime: '2026-03-18 10:26:00' },
  { type: venue, on: '滢州大剧院', author: 'lvxing_amy', content: '歌剧厅音效很棒，二楼中间的位置性价比最高。', createTime: '2026-02-20 22:10:00' },
  { type: venue, on: '滢州大剧院', author: 'weekend_go', content: '停车场晚上散场时有点堵，坐地铁更方便。', createTime: '2026-03-08 22:35:00' },
  { type: venue, on: '滢州大剧院', author: 'photo_chen', content: '夜景拍照很出片。', createTime: '2026-03-21 20:15:00' },
  { type: venue, on: '滢州曲艺场', author: 'chihuo_lee', content: '周六的相声专场每次都笑到肚子疼', createTime: '2026-03-07 21:50:00' },
  { type: venue, on: '滢州曲艺场', author: 'yingzhou_walker', content: '有老书场的感觉，盖碗茶也不错。', createTime: '2026-03-28 16:30:00' },
  { type: venue, on: '滢州曲艺场', author: 'shanshui_89', content: '方言段子外地朋友可能听不太懂，但是氛围很好。', createTime: '2026-04-11 21:40:00' },
  { type: venue, on: '鼓楼电影城', author: 'xiaoman_travel', content: '周二半价真的香', createTime: '2026-03-03 23:10:00' },
  { type: venue, on: '鼓楼电影城', author: 'weekend_go', content: '座椅有点旧了，不过位置很方便。', createTime: '2026-03-17 22:25:00' },
  { type: venue, on: '鼓楼电影城', author: 'photo_chen', content: '看完电影出来就是鼓楼夜市，完美。', createTime: '2026-04-07 23:02:00' },
]
