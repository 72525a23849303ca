// Every page, by its name: the path it is opened with and the parameters it gets. The window
// openers (nav.ts), page.openFrame and usePage are typed by this map, so a misspelt page or a
// missing or mistyped parameter fails the type-check. A content frame gets its window's parameters.
// The three filter panels share a base name and are told apart by their folder.

type Id = string | number;
/** What a filter panel gets and gives back (year, genre module, popularity type, school). */
type FilterChoice = { year?: string; modular?: string; type?: string; school?: string };
/** The video player's: from a list only `video_id`; from the history also the episode and the time. */
type VideoPlay = {
  video_id: Id;
  type?: string;
  chirden_id?: string;
  chirden_url?: string;
  chirden_title?: string;
  histroy_time?: string;
};
type TypeOnly = { type: Id };
type None = Partial<Record<string, never>>;
/** The collect sheet's: the recording, the caller to tell (`namee`, `framee`) and how (`type`). */
export type ShouParams = {
  music_id: string;
  music_name: string;
  music_url?: string;
  person_id: string;
  is_vip: string;
  is_user_vip: string;
  is_collect?: string;
  namee: string;
  framee: string;
  type?: 1 | 2;
};
type Comment = { typeee: 1 | 2; id: Id; winName: string; frameName: string };
type DatePicker = {
  columns: string;
  title: string;
  type: number;
  preset: string;
  winName: string;
  frmName: string;
  multi: number;
};
type Bang = { Token: string; Name: string; imggggg: string; type: Id };
type Vip = { isheng?: Id; winName?: string };

export interface PageParams {
  index: None;
  root1: None;
  main1_win: None;
  main1_frm: None;
  main2_win: None;
  main2_frm: None;
  main3_win: None;
  main3_frm: None;
  main4_win: None;
  main4_frm: None;
  main5_win: None;
  // accounts
  login: None;
  bang: Bang;
  forget_pwd_win: None;
  forget_pwd_frm: None;
  reset_pwd_win: None;
  reset_pwd_frm: None;
  z_ysxy: { type: 1 | 2 };
  // recommend and search
  search_history: None;
  search_result_win: { keyword: string; headerH: Id };
  search_result_frm0: { keyword: string };
  search_result_frm1: { keyword: string };
  link_win: { link: string };
  banner_win: { banner_content: string };
  banner_frm: { banner_content: string };
  // video
  video_play_win: VideoPlay;
  famous_win: { person_id: string; person_img?: string };
  famous_frm0: { person_id: string };
  famous_frm1: { person_id: string };
  more_mjmd_win: None;
  more_mjmd_frm: None;
  more_video_win: { modular: string };
  more_video_frm: { modular: string };
  'main2/z_shai': FilterChoice;
  // vip
  more_vip_win: { type: Id };
  more_vip_frm: { type: Id };
  'main3/z_shai': FilterChoice;
  cz_list_win: None;
  cz_list_frm: None;
  vip: Vip;
  z_pay: Vip;
  // music
  music_play: { music_id: string; type?: 1 };
  music_comment_win: { music_id: string };
  music_comment_frm: { music_id: string };
  input_frm1: Comment;
  more_win: { type: Id; m_id?: Id };
  more_frm: { type: Id; m_id?: Id };
  more_win1: { chirden: string };
  more_frm1: { chirden: string };
  new_song_win: None;
  new_song_frm: None;
  all_list_win: None;
  all_list_frm: None;
  vip_win: None;
  'main4/z_shai': FilterChoice;
  // my
  person_info: None;
  z_picture: { namee: string };
  acaijian_win: { img: string; namee: string };
  z_city: { winName: string; address: string; code: string };
  z_date: DatePicker;
  z_shou: ShouParams;
  z_zhu: { winName: string };
  my_collect_win: None;
  my_collect_frm0: None;
  my_collect_frm1: None;
  my_gz_win: None;
  my_gz_frm: None;
  play_history_win: None;
  play_history_frm0: None;
  play_history_frm1: None;
  message_win: None;
  message_frm: None;
  question_win: None;
  question_frm: None;
  question_xq_win: { idd: string };
  question_xq_frm: { idd: string };
  jutuan_intro: None;
  jt_intro_win: { troupe_id: string };
  jt_intro_frm: { troupe_id: string };
  feedback_win: None;
  feedback_frm: None;
  about_us_win: None;
  about_us_frm: None;
  set: None;
  zh_manage_win: None;
  xy_win: TypeOnly;
  xy_frm: TypeOnly;
  xy_win1: TypeOnly;
  xy_frm1: TypeOnly;
  my_download_win: None;
}

export type PageName = keyof PageParams;

/** The parameters of a page, as a record the host carries. */
export type ParamsOf<N extends PageName> = PageParams[N];

export const PAGE_PATHS = {
  index: 'html/index',
  root1: 'html/root1',
  main1_win: 'html/main1/main1_win',
  main1_frm: 'html/main1/main1_frm',
  main2_win: 'html/main2/main2_win',
  main2_frm: 'html/main2/main2_frm',
  main3_win: 'html/main3/main3_win',
  main3_frm: 'html/main3/main3_frm',
  main4_win: 'html/main4/main4_win',
  main4_frm: 'html/main4/main4_frm',
  main5_win: 'html/main5/main5_win',
  login: 'html/login',
  bang: 'html/bang',
  forget_pwd_win: 'html/forget_pwd_win',
  forget_pwd_frm: 'html/forget_pwd_frm',
  reset_pwd_win: 'html/main5/reset_pwd_win',
  reset_pwd_frm: 'html/main5/reset_pwd_frm',
  z_ysxy: 'html/z_ysxy',
  search_history: 'html/main1/search_history',
  search_result_win: 'html/main1/search_result_win',
  search_result_frm0: 'html/main1/search_result_frm0',
  search_result_frm1: 'html/main1/search_result_frm1',
  link_win: 'html/main1/link_win',
  banner_win: 'html/main1/banner_win',
  banner_frm: 'html/main1/banner_frm',
  video_play_win: 'html/main2/video_play_win',
  famous_win: 'html/main2/famous_win',
  famous_frm0: 'html/main2/famous_frm0',
  famous_frm1: 'html/main2/famous_frm1',
  more_mjmd_win: 'html/main2/more_mjmd_win',
  more_mjmd_frm: 'html/main2/more_mjmd_frm',
  more_video_win: 'html/main2/more_video_win',
  more_video_frm: 'html/main2/more_video_frm',
  'main2/z_shai': 'html/main2/z_shai',
  more_vip_win: 'html/main3/more_vip_win',
  more_vip_frm: 'html/main3/more_vip_frm',
  'main3/z_shai': 'html/main3/z_shai',
  cz_list_win: 'html/main5/cz_list_win',
  cz_list_frm: 'html/main5/cz_list_frm',
  vip: 'html/main5/vip',
  z_pay: 'html/main5/z_pay',
  music_play: 'html/main4/music_play',
  music_comment_win: 'html/main4/music_comment_win',
  music_comment_frm: 'html/main4/music_comment_frm',
  input_frm1: 'html/main4/input_frm1',
  more_win: 'html/main4/more_win',
  more_frm: 'html/main4/more_frm',
  more_win1: 'html/main4/more_win1',
  more_frm1: 'html/main4/more_frm1',
  new_song_win: 'html/main4/new_song_win',
  new_song_frm: 'html/main4/new_song_frm',
  all_list_win: 'html/main4/all_list_win',
  all_list_frm: 'html/main4/all_list_frm',
  vip_win: 'html/main4/vip_win',
  'main4/z_shai': 'html/main4/z_shai',
  person_info: 'html/main5/person_info',
  z_picture: 'html/main5/z_picture',
  acaijian_win: 'html/main5/acaijian_win',
  z_city: 'html/main5/z_city',
  z_date: 'html/main5/z_date',
  z_shou: 'html/main5/z_shou',
  z_zhu: 'html/main5/z_zhu',
  my_collect_win: 'html/main5/my_collect_win',
  my_collect_frm0: 'html/main5/my_collect_frm0',
  my_collect_frm1: 'html/main5/my_collect_frm1',
  my_gz_win: 'html/main5/my_gz_win',
  my_gz_frm: 'html/main5/my_gz_frm',
  play_history_win: 'html/main5/play_history_win',
  play_history_frm0: 'html/main5/play_history_frm0',
  play_history_frm1: 'html/main5/play_history_frm1',
  message_win: 'html/main5/message_win',
  message_frm: 'html/main5/message_frm',
  question_win: 'html/main5/question_win',
  question_frm: 'html/main5/question_frm',
  question_xq_win: 'html/main5/question_xq_win',
  question_xq_frm: 'html/main5/question_xq_frm',
  jutuan_intro: 'html/main5/jutuan_intro',
  jt_intro_win: 'html/main5/jt_intro_win',
  jt_intro_frm: 'html/main5/jt_intro_frm',
  feedback_win: 'html/main5/feedback_win',
  feedback_frm: 'html/main5/feedback_frm',
  about_us_win: 'html/main5/about_us_win',
  about_us_frm: 'html/main5/about_us_frm',
  set: 'html/main5/set',
  zh_manage_win: 'html/main5/zh_manage_win',
  xy_win: 'html/main5/xy_win',
  xy_frm: 'html/main5/xy_frm',
  xy_win1: 'html/main5/xy_win1',
  xy_frm1: 'html/main5/xy_frm1',
  my_download_win: 'html/main5/my_download_win',
} as const satisfies { [N in PageName]: string };

/** Windows whose name is not their page's. */
const WINDOW_NAMES: Partial<Record<PageName, string>> = { search_history: 'searchHistory' };

/** The name a page is opened as, when it is a window. */
export function windowName(page: PageName): string {
  return WINDOW_NAMES[page] ?? page;
}

/** The pages opened with no parameters. */
export type PlainPage = { [N in PageName]: Optional<N> extends true ? N : never }[PageName];

/** Whether a page may be opened without parameters: none of them is required. */
export type Optional<N extends PageName> = Partial<PageParams[N]> extends PageParams[N] ? true : false;

/** Arguments after the page: its parameters, which may be left out when none is required. */
export type ParamsArg<N extends PageName> =
  Optional<N> extends true ? [params?: PageParams[N]] : [params: PageParams[N]];
