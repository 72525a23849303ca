// The player window's state and what its logic asks the page to do.

export interface Episode {
  chirden_id: string;
  chirden_title: string;
  /** Empty on a VIP-only video for anyone but a member. */
  chirden_url: string;
  /** The still, when the service gives it (else the frame grab of the address). */
  chirden_img?: string;
}

export type Flag = 1 | 2;

export interface PlayState {
  system: 'ios' | 'android';
  signedIn: boolean;
  /** 长辈模式 as the window opened: no advert before the episodes. */
  care: boolean;
  /** The user's VIP flag, "1" or "2"; empty until known. */
  is_user_vip: string;
  /** The video's flag, "1" free or "2" VIP-only. */
  is_vip: string;
  episode: Episode | null;
  /** The advert's address. */
  video_path: string;
  /** The resume position of the current episode, in seconds. */
  histroy_time: number;
  /** 1 while a resume waits, 2 once applied or given up, 0 when the video has none. */
  dingdian: 0 | Flag;
  /** 1 while the advert plays (or is about to), 2 once the feature plays. */
  isAdv: Flag;
  /** 1 until the player has been opened, then 2. */
  is_first: Flag;
  /** 1 portrait, 2 landscape, as the player last reported. */
  isheng: Flag;
  /** The speed picked for the episodes; 1 for each new window, never applied to an advert. */
  rate: number;
}

export type PlayerEvent = 'back' | 'landscape' | 'portrait' | 'custom' | 'complete';

export type Effect =
  | { do: 'open'; url: string; title: string }
  | { do: 'replay'; url: string; title: string }
  | { do: 'customButton'; show: boolean }
  | { do: 'dragging'; allowed: boolean }
  /** The episode's own controls (picture-in-picture, speed, double tap) on or off. */
  | { do: 'controls'; on: boolean }
  | { do: 'rate'; rate: number }
  | { do: 'pip'; on: boolean }
  /** Move by this many seconds, with the player's hint. */
  | { do: 'skip'; by: number }
  /** Seek there and play, 500 ms later. */
  | { do: 'seekLater'; time: number }
  | { do: 'portrait' }
  | { do: 'fullScreen' }
  | { do: 'login' }
  | { do: 'toast'; msg: string }
  | { do: 'openVip'; isheng: Flag }
  | { do: 'requestUser' }
  | { do: 'requestPoster' }
  /**
   * Leave the video: write the history (unless `history` is false) with the player's position or
   * the given one, report the leaving, close the player and the window.
   */
  | { do: 'leave'; history: false }
  | { do: 'leave'; history: true; position: 'player' | number };

export interface Step {
  state: PlayState;
  effects: Effect[];
}

/** The page parameters the player is opened with. */
export interface PlayParams {
  video_id?: string;
  type?: string;
  chirden_id?: string;
  chirden_url?: string;
  chirden_title?: string;
  histroy_time?: string;
}

/** What the detail reply tells the episode choice. */
export interface DetailFacts {
  is_history: string;
  children_id: string;
  histroy_time: string;
  chirden: Episode[];
}
