// Random Chinese personal names, proposed as a first nickname. The lists hold real, common surnames
// and characters that are really used in given names, so every proposal reads like a person's name.

/** A source of numbers in [0, 1), like Math.random; tests pass a seeded one. */
export type Rng = () => number

export const SINGLE_SURNAMES: readonly string[] = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
]

export const COMPOUND_SURNAMES: readonly string[] = [
  '欧阳',
  '司马',
  '上官',
  '诸葛',
  '东方',
  '皇甫',
  '慕容',
  '令狐',
  '夏侯',
  '尉迟',
]

export const GIVEN_NAME_CHARS: readonly string[] = [
  ...('伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红玲梅鹏辉飞鑫波宇浩凯健俊帆帅旭宁龙林欣佳' +
    '琳晨阳思雨婷雪慧颖子涵轩睿博文轶哲瑞泽铭昊然一诺梓萱晓丹晶海峰志建国庆春兰凤云亮斌宏彬嘉怡' +
    '梦琪欢若昕悦诗晗楠家豪逸天翔安航远毅蕾薇蓉倩璐媛瑶琦晴'),
]

// Compound surnames are rare in the population; a small share keeps the proposals realistic.
const COMPOUND_SHARE = 0.05
// Most modern given names have two characters.
const TWO_CHAR_SHARE = 0.7

function pick<T>(list: readonly T[], rng: Rng): T {
  // Clamp so that an rng answering exactly 1 (or a tiny overshoot) cannot index past the end.
  const index = Math.min(list.length - 1, Math.max(0, Math.floor(rng() * list.length)))
  return list[index] as T
}

/** A plausible Chinese personal name: surname followed by a one- or two-character given name. */
export function randomName(rng: Rng = Math.random): string {
  const surname = rng() < COMPOUND_SHARE ? pick(COMPOUND_SURNAMES, rng) : pick(SINGLE_SURNAMES, rng)
  const length = rng() < TWO_CHAR_SHARE ? 2 : 1
  let given = ''
  for (let i = 0; i < length; i++) given += pick(GIVEN_NAME_CHARS, rng)
  return surname + given
}
