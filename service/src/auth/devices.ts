// Signed-out devices, which may hold VIP membership of their own (`youke_vip`). A row is made only
// for an id of the form the client makes (`deviceId()` in src/host/web/basics.ts: 16 random bytes
// in lower-case hex), and only so many new ones an hour from one client address.
import type { Deps } from '../http/context';
import { WindowLimit } from '../http/client';
import { addDevice, deviceSeen, deviceVipEnd } from '../store/users';
import { vipFlag, type VipFlag } from './users';

export const DEVICE_ID = /^[0-9a-f]{32}$/;
/** New device rows one client address may make in an hour. */
export const NEW_DEVICES_PER_HOUR = 30;

export function isDeviceId(id: string | undefined): id is string {
  return id !== undefined && DEVICE_ID.test(id);
}

export function deviceRegistry({ db, clock }: Pick<Deps, 'db' | 'clock'>) {
  const perAddress = new WindowLimit({ max: NEW_DEVICES_PER_HOUR, windowMs: 3_600_000, clock });

  return {
    /**
     * The device's own VIP flag, noting that it was seen. An unknown device is ordinary; it is
     * kept only when its id is well formed and its address has not made too many today.
     */
    async youkeVip(devId: string, address: string): Promise<VipFlag> {
      const now = clock();
      const row = await deviceVipEnd(db, devId);
      if (row) {
        await deviceSeen(db, devId, now);
        return vipFlag(row.vip_end_at, now);
      }
      if (isDeviceId(devId) && perAddress.take(address)) await addDevice(db, devId, now);
      return 1;
    },
  };
}
