// The wire contract with the content service: every path the client calls, with the request
// fields a screen sends (signing fields are added by doAjax) and the reply it reads. The service's
// routes are typed by the same map. Replies are typed loosely on purpose: the service may leave a
// field out or send it with another type, and screens read them through core/wire.ts.

import type { AccountEndpoints } from './account';
import type { VideoEndpoints } from './video';
import type { SearchEndpoints } from './search';
import type { PerformerEndpoints } from './performers';
import type { MusicEndpoints } from './music';
import type { VipEndpoints } from './vip';
import type { MyEndpoints } from './my';
import type { ProfileEndpoints } from './profile';

import type { Banner, Endpoint, Field, MusicItem, NoFields, Person, VideoItem } from './common';

export type {
  Banner,
  Endpoint,
  Field,
  MusicItem,
  Person,
  Reply,
  Status,
  UserRecord,
  VideoItem,
} from './common';

/** An endpoint whose reply no screen reads field by field: any fields, any reply. */
type Open = Endpoint<Record<string, Field>, unknown>;

// ---- the launch, the Recommend tab and the My tab's summary ----------------------------------

export interface IndexFeatured {
  person?: Person;
  video?: VideoItem[];
  music?: MusicItem[];
}

export interface UserSummary {
  face_img?: string;
  username?: string;
  phone?: string;
  is_vip?: number | string;
}

export interface MusicDetail extends MusicItem {
  [member: string]: unknown;
}

export interface CoreEndpoints {
  'api/Index/index': Endpoint<{ dev_id?: string }, IndexFeatured>;
  'api/index/banner': Endpoint<NoFields, Banner[]>;
  'api/index/like': Endpoint<NoFields, VideoItem[]>;
  'api/Login/xieyi': Endpoint<{ type: 1 | 2 }, string>;
  'api/User/user_index': Endpoint<NoFields, unknown, { data?: UserSummary }>;
  'api/music/detail': Endpoint<{ id: Field }, MusicDetail>;
}

// Each subsystem declares the wire formats it owns beside its screens.
export type TypedEndpoints = CoreEndpoints &
  AccountEndpoints &
  VideoEndpoints &
  MusicEndpoints &
  VipEndpoints &
  SearchEndpoints &
  PerformerEndpoints &
  MyEndpoints &
  ProfileEndpoints;

/** Every path of the catalogue, exactly as the service spells it. */
export const PATHS = [
  'api/Login/thirdLogin',
  'api/Login/wxToken',
  'api/Login/bangding',
  'api/Login/getPhoneCode',
  'api/Login/changePassword',
  'api/Login/xieyi',
  'api/index/outTime',
  'api/My/zhuxiao',
  'api/Index/index',
  'api/index/banner',
  'api/index/like',
  'api/index/hot',
  'api/index/keyword',
  'api/video/banner',
  'api/video/person',
  'api/video/recommend',
  'api/video/detailPerson',
  'api/video/morePerson',
  'api/video/attention',
  'api/user/select_att',
  'api/video/moreRecommend',
  'api/video/modular',
  'api/video/year',
  'api/video/detailVideo',
  'api/video/poster',
  'api/video/user',
  'api/video/detailComment',
  'api/index/browse',
  'api/video/record',
  'api/video/loginOut',
  'api/my/historyWrite',
  'api/User/is_collect_like',
  'api/vip/banner',
  'api/vip/index',
  'api/vip/today',
  'api/vip/vip',
  'api/vip/moreIndex',
  'api/vip/moreToday',
  'api/vip/moreVip',
  'api/music/banner',
  'api/music/hall',
  'api/music/banner1',
  'api/music/detail',
  'api/music/allMusic',
  'api/music/newMusic',
  'api/music/moreHall',
  'api/music/popular',
  'api/music/morePopular',
  'api/music/vip',
  'api/music/banner2',
  'api/music/modular',
  'api/music/year',
  'api/music/record',
  'api/music/loginOut',
  'api/music/detailComment',
  'api/index/comment',
  'api/User/user_index',
  'api/my/history_music_list',
  'api/my/history_video_list',
  'api/my/delHistory',
  'api/My/userLike',
  'api/User/user_attention',
  'api/index/recharge',
  'api/Ali/alipay',
  'api/Weixin/WeChatApi',
  'api/User/base_user_index',
  'api/User/edit_base_user',
  'api/vip/getQiniuToken',
  'api/settings/about_we',
  'api/settings/tips_msg',
  'api/settings/troupe_list',
  'api/settings/troupe_con',
  'api/my/banner1',
  'api/User/opinion',
  'api/User/question_list',
  'api/User/question_con',
  'api/my/index',
] as const;

export type Path = (typeof PATHS)[number];

export type Endpoints = TypedEndpoints & { [P in Exclude<Path, keyof TypedEndpoints>]: Open };
export type Req<P extends Path> = Endpoints[P]['req'];
export type ReplyOf<P extends Path> = Endpoints[P]['reply'];
