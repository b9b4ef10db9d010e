/*
 * Builds sample posts as plain JSON objects, each tied to a place whose display switches are
 * looked up in PLACE_SWITCHES. The author helper supplies a complete default post and each sample
 * overrides what it needs, while photos and the dev address helpers fill in the media. Ids come
 * from a counter shared by the whole module, which dynamicFixtures resets before it builds the
 * list, so author is meant to be called from inside that function.
 */
import { Settings } from '@/base/config/settings';

/*
 * Dynamics of every kind, medium and place for the development gallery, as the server would
 * send them. Their pictures, voice note and video come from the local server's development media.
 */

export type DynamicPlace = 'feed' | 'card' | 'detail' | 'mine';

/** The switches of each place that shows a dynamic. */
export const PLACE_SWITCHES: Record<DynamicPlace, { showInfo: boolean; showHeader: boolean; showVisible: boolean; title: string }> = {
  feed: { showInfo: false, showHeader: true, showVisible: false, title: '动态列表' },
  card: { showInfo: true, showHeader: true, showVisible: false, title: '推荐卡片' },
  detail: { showInfo: false, showHeader: true, showVisible: false, title: '详情页头部' },
  mine: { showInfo: false, showHeader: false, showVisible: true, title: '我的动态' },
};

export interface DynamicFixture {
  /**
   * Must be unique within the list: the gallery uses it as the React key and as the end of the
   * testID, so renaming a sample also changes the id a test looks up.
   */
  name: string;
  /** What the variant shows, in a word or two. */
  title: string;
  /**
   * Selects the entry of PLACE_SWITCHES. The gallery also gives samples with the place 'detail' no
   * tap handler.
   */
  place: DynamicPlace;
  /**
   * The raw form that HomeDynamicModel.fromJson takes. Value types are mixed on purpose of the
   * format: likeCount is a number, while videoWidth and voiceDuration are strings.
   */
  json: Record<string, unknown>;
}

/**
 * A function and not a constant, so the base address is read at each call; a setting changed after
 * this module was imported still takes effect in the next list built.
 */
const origin = () => Settings.apiBaseUrl;

/** A generated picture of the given size and colour (hex without "#"). */
export function devPicture(width: number, height: number, colour: string): string {
  // For example, devPicture(120, 120, 'F2994A') gives a path ending in
  // /dev/pictures/120x120/F2994A.png. The size and colour are not checked here.
  return `${origin()}/dev/pictures/${width}x${height}/${colour}.png`;
}

/** An address that never answers a picture. */
export const brokenPicture = () => `${origin()}/dev/pictures/broken/missing.png`;
/**
 * The voice and video helpers are functions for the same reason as origin: a constant would fix
 * the base address at import time.
 */
export const devVoice = () => `${origin()}/dev/media/voice.mp3`;
export const devVideo = () => `${origin()}/dev/media/video.mp4`;

/**
 * Photo i takes entry i of this list and of the sizes below, each wrapped by its own length. Both
 * hold ten entries, so the pairs repeat after ten photos.
 */
const COLOURS = ['5B8DEF', 'F2994A', '27AE60', 'EB5757', '9B51E0', '2D9CDB', 'F2C94C', '6FCF97', 'BB6BD9', '56CCF2'];
/** Photos of varied proportions, so that each layout's fitting shows. */
const SIZES: [number, number][] = [
  [1000, 500],
  [600, 800],
  [800, 800],
  [400, 700],
  [900, 600],
  [700, 700],
  [500, 900],
  [800, 450],
  [640, 640],
  [720, 960],
];

/**
 * Returns count addresses in a fixed order, so the same count gives the same pictures. photos(2)
 * yields 1000x500 in 5B8DEF and then 600x800 in F2994A. The modulo keeps the lookups within the
 * lists for a larger count, which is why the non-null assertions hold; an eleventh photo would
 * equal the first.
 */
function photos(count: number): string[] {
  return Array.from({ length: count }, (_, i) => devPicture(SIZES[i % SIZES.length]![0], SIZES[i % SIZES.length]![1], COLOURS[i % COLOURS.length]!));
}

/**
 * Shared by all calls of author and moved on by one with each.
 */
let nextId = 9001;

/**
 * The overrides are spread last, so they win over the defaults. A key given as undefined counts as
 * an override too: it replaces the default and stays in the object with the value undefined, which
 * is how the text-only sample loses its name, age and picture. Leaving the key out would keep the
 * default.
 */
function author(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextId++,
    userId: 101,
    userName: '林小雨',
    faceImage: devPicture(120, 120, 'F2994A'),
    sex: 2,
    age: 25,
    homeTown: '杭州',
    constellation: '白羊座',
    createTime: '2024-05-01 12:30',
    likeCount: 12,
    commentCount: 3,
    likeFlag: false,
    visibleType: 1,
    aiFlag: 0,
    dynamicType: 1,
    ...overrides,
  };
}

/**
 * One object used by both the 'wish' and the 'mine-3' sample, and by each later list as well. Code
 * that changed it in place would change it for all of them. Its picture address is also fixed at
 * import, unlike those built inside dynamicFixtures.
 */
const camera = { spData: '颜色：黑色；套餐：标准', price: '1299', id: '31', pic: devPicture(300, 300, '2D9CDB'), productName: '复古胶片相机 入门款' };

/** Every variant the gallery shows, made fresh (new ids, new models) each time. */
export function dynamicFixtures(): DynamicFixture[] {
  // Numbering starts again with each list, and the entries are evaluated in order: 'photo-1' gets
  // 9001, 'photo-2' gets 9002. Inserting a sample therefore shifts the ids of those after it, and
  // two lists alive at once carry the same ids.
  nextId = 9001;
  return [
    { name: 'photo-1', title: '一张图片', place: 'feed', json: author({ content: '周末去西湖边走了走，天气刚刚好。', imageList: photos(1) }) },
    {
      name: 'photo-2',
      title: '两张图片',
      place: 'feed',
      json: author({ userName: '周舟', sex: 1, faceImage: devPicture(120, 120, '5B8DEF'), age: 28, homeTown: '成都', constellation: '狮子座', content: '新买的两盆绿植。', imageList: photos(2) }),
    },
    { name: 'photo-3', title: '三张图片 · AI 文案', place: 'feed', json: author({ content: '今天的晚霞像一幅油画，橘色和紫色交织在天边，让人忍不住停下脚步。', aiFlag: 1, imageList: photos(3) }) },
    { name: 'photo-4', title: '四张图片', place: 'feed', json: author({ content: '四季。', imageList: photos(4) }) },
    { name: 'photo-5', title: '五张图片', place: 'feed', json: author({ content: '五张照片，第五张在图片预览里。', imageList: photos(5) }) },
    { name: 'photo-6', title: '六张图片', place: 'feed', json: author({ content: '六张。', imageList: photos(6) }) },
    { name: 'photo-9', title: '九张图片 · 已点赞', place: 'feed', json: author({ content: '九宫格。', imageList: photos(9), likeFlag: true, likeCount: 99 }) },
    {
      name: 'photo-10',
      title: '十张图片（不显示）',
      place: 'feed',
      json: author({ content: '十张图片的动态不显示图片，也不显示视频。', imageList: photos(10), video: devVideo(), videoCoverImg: devPicture(360, 640, '333333') }),
    },
    {
      name: 'photo-failed',
      title: '图片加载失败',
      place: 'feed',
      json: author({ content: '这张图片加载不出来。', imageList: [brokenPicture()], faceImage: brokenPicture() }),
    },
    {
      name: 'video-portrait',
      title: '竖屏视频',
      place: 'feed',
      json: author({ content: '一段小视频。', video: devVideo(), videoCoverImg: devPicture(360, 640, '27AE60'), videoWidth: '720', videoHeight: '1280', videoDuration: '00:03' }),
    },
    {
      name: 'video-landscape',
      title: '横屏视频',
      place: 'detail',
      json: author({ content: '横着拍的。', video: devVideo(), videoCoverImg: devPicture(640, 360, '9B51E0'), videoWidth: '1920', videoHeight: '1080', videoDuration: '01:20' }),
    },
    {
      name: 'video-no-cover',
      title: '视频无封面',
      place: 'feed',
      json: author({ content: '封面没有上传成功的视频。', video: devVideo(), videoDuration: '00:03', voice: devVoice(), voiceDuration: '3' }),
    },
    { name: 'voice', title: '语音', place: 'feed', json: author({ content: '听听我的声音。', voice: devVoice(), voiceDuration: '3' }) },
    { name: 'voice-empty', title: '语音地址为空', place: 'feed', json: author({ content: '这条语音没有地址。', voice: '', voiceDuration: '5' }) },
    {
      name: 'wish',
      title: '心愿',
      place: 'card',
      json: author({
        userName: '阿杰',
        sex: 0,
        faceImage: devPicture(120, 120, '27AE60'),
        age: 30,
        homeTown: '',
        constellation: '双鱼座',
        labels: ['摄影', '旅行', '咖啡', '电影'],
        matchDegree: '92%',
        dynamicType: 2,
        content: '想要一台胶片相机，记录下生活里的小美好。',
        imageList: photos(1),
        skuData: camera,
        returnContent: '谢谢',
        returnImg: devPicture(400, 300, 'F2C94C'),
        likeCount: 5,
        commentCount: 0,
      }),
    },
    {
      name: 'gift',
      title: '礼物',
      place: 'detail',
      json: author({
        dynamicType: 3,
        content: '送出一束花，给今天生日的你。',
        skuData: { spData: '规格：11 枝', price: '9.9', id: '8', pic: '', productName: '红玫瑰花束（同城配送，当日送达）' },
        returnContent: '一张手写明信片',
        returnImg: '',
        likeCount: undefined,
        commentCount: undefined,
      }),
    },
    {
      name: 'daily-return',
      title: '日常 · 回报无前缀',
      place: 'feed',
      json: author({ content: '日常里写了回报内容。', returnContent: '谢谢', returnImg: devPicture(400, 300, 'EB5757') }),
    },
    {
      name: 'return-picture-only',
      title: '只有回报图片',
      place: 'feed',
      json: author({ content: '有回报图片但没有回报内容，两者都不显示。', returnImg: devPicture(400, 300, 'EB5757') }),
    },
    {
      name: 'text-only',
      title: '纯文字 · 无头像',
      place: 'feed',
      json: author({
        faceImage: undefined,
        userName: undefined,
        sex: undefined,
        age: undefined,
        homeTown: undefined,
        constellation: undefined,
        createTime: undefined,
        content: '没有头像、昵称和时间的动态。一段很长的文字会换行显示，不会被截断：春天的风吹过田野，油菜花开得正盛，远处的山在薄雾里若隐若现。',
      }),
    },
    { name: 'mine-1', title: '广场可见', place: 'mine', json: author({ visibleType: 1, content: '我的动态：广场可见。', imageList: photos(2) }) },
    { name: 'mine-2', title: '自己可见', place: 'mine', json: author({ visibleType: 2, content: '我的动态：自己可见。' }) },
    { name: 'mine-3', title: '仅他可见', place: 'mine', json: author({ visibleType: 3, dynamicType: 2, content: '我的心愿：仅他可见。', skuData: camera, returnContent: '请你喝咖啡' }) },
    { name: 'mine-4', title: '未知可见范围', place: 'mine', json: author({ visibleType: 4, content: '可见范围未知时不显示文字。' }) },
  ];
}
