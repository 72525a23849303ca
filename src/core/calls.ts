// Every cross-page entry point, by the name of the window or frame that exposes it. host.call is
// typed by this map, so a misspelt function or a wrong argument fails the type-check.
import type { CallTarget } from '../host/contract/types';

export interface PageCalls {
  main1_frm: { shuaMain1(): void };
  main2_frm: { shuaMain2(): void };
  main3_frm: { initCard(): void };
  main4_frm: { shuaMain4(): void; changeLike(idd: string | number, type: number): void };
  main5_win: { shuaMain5(): void; initData(): void; initData1(): void; initData2(): void };
  video_play_win: { initData4(): void; initData(): void };
  music_play: { numJia(): void; play22(...args: unknown[]): void };
  music_comment_frm: { initData(): void };
  my_collect_frm1: { initData(): void };
  my_collect_frm0: { initData(): void };
  my_gz_frm: { initData(): void };
  searchHistory: { changeee(aaa: number): void };
  search_result_frm0: { search1(key: string): void };
  search_result_frm1: { search1(key: string): void; changeLike(idd: string | number, type: number): void };
  play_history_frm0: { initData(): void; changeLike(idd: string | number, type: number): void };
  play_history_frm1: { initData(): void };
  zh_manage_win: { fnZhu(): void };
  // the three filterable lists and their filter panels' targets
  more_win: { getIddd(year: string, modular: string, type: string, school: string): void };
  more_frm: { getIdd(year: string, modular: string, type: string, school: string): void };
  more_vip_win: { getIddd(year: string, modular: string, type: string, school: string): void };
  more_vip_frm: { getIdd(year: string, modular: string, type: string, school: string): void };
  more_video_win: { getIddd(year: string, modular: string, type: string, school: string): void };
  more_video_frm: { getIdd(year: string, modular: string, type: string, school: string): void };
  person_info: {
    callback222(type: number, selection: string): void;
    callback1(
      province: string,
      city: string,
      district: string,
      provinceId: string,
      cityId: string,
      districtId: string,
    ): void;
    fnImg(address: string): void;
  };
  z_date: { closee(): void };
  z_picture: { fnclose(): void };
  // the recording lists the collect sheet tells of a toggle
  all_list_frm: { changeLike(idd: string | number, type: number): void };
  new_song_frm: { changeLike(idd: string | number, type: number): void };
  vip_win: { changeLike(idd: string | number, type: number): void };
  vip: { fnType(type: string): void; fnQie(i: number): void };
}

export type CallName = keyof PageCalls;

type Fn = (...a: never[]) => unknown;
type Entries = { [N in CallName]: { [F in keyof PageCalls[N]]: PageCalls[N][F] } }[CallName];
type AllKeys<T> = T extends unknown ? keyof T : never;
/** Every entry point some page exposes. */
export type CallFn = AllKeys<Entries> & string;
/** The arguments of an entry point, as each page that exposes it takes them. */
export type CallArgs<F extends CallFn> = Entries extends infer E
  ? E extends unknown
    ? F extends keyof E
      ? E[F] extends Fn
        ? Parameters<E[F]>
        : never
      : never
    : never
  : never;

/** host.call by the map: a target named at run time still gets a known entry point and its arguments. */
export type TypedCall = <F extends CallFn>(target: CallTarget, fn: F, ...args: CallArgs<F>) => void;
