// The first screen's own pictures: the tab bar's icons as it opens (Recommend selected), the VIP
// corner, and the placeholders the Recommend tab shows until its pictures come. The start-up
// script draws them ahead (src/early.ts).
import tab0 from './assets/tabs/tab0_on.svg?url';
import tab1 from './assets/tabs/tab1.svg?url';
import tab2 from './assets/tabs/tab2.svg?url';
import tab3 from './assets/tabs/tab3.svg?url';
import tab4 from './assets/tabs/tab4.svg?url';
import vip from './assets/pic/vip.svg';
import portrait from './assets/pic/portrait.svg';
import landscape from './assets/pic/landscape.svg';
import music from './assets/pic/music.svg';
import banner from './assets/pic/banner.svg';
import wide from './assets/pic/wide.svg';
import cover from './assets/pic/cover.svg';

export const FIRST_SCREEN_PICTURES: readonly string[] = [
  tab0,
  tab1,
  tab2,
  tab3,
  tab4,
  vip,
  portrait,
  landscape,
  music,
  banner,
  wide,
  cover,
];
