// Wire formats owned by the video screens (library tab, player, comments).
export interface VideoEndpoints {}
