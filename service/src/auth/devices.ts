// Signed-out devices, which may hold VIP membership of their own (`youke_vip`). A row is made only
// for an id of the form the client makes (`deviceId()` in src/host/web/basics.ts: 16 random bytes
// in lower-case hex), and only so many new ones an hour from one client address.
import type { Deps } from '../http/context';
import { WindowLimit } from '../http/client';
import { vipFlag, type VipFlag } from './users';

export const DEVICE_ID = /^[0-9a-f]{32}$/;
/** New device rows one client address may make in an hour. */
export const NEW_DEVICES_PER_HOUR = 30;

export function isDeviceId(id: string | undefined): id is string {
  return id !== undefined && DEVICE_ID.test(id);
}

export function deviceRegistry({ db, clock }: Pick<Deps, 'db' | 'clock'>) {
  const perAddress = new WindowLimit({ max: NEW_DEVICES_PER_HOUR, windowMs: 3_600_000, clock });
  const find = db.prepare('SELECT vip_end_at FROM devices WHERE dev_id = ?');
  const seen = db.prepare('UPDATE devices SET last_seen_at = ? WHERE dev_id = ?');
  const add = db.prepare('INSERT INTO devices (dev_id, last_seen_at) VALUES (?, ?) ON CONFLICT DO NOTHING');

  return {
    /**
     * The device's own VIP flag, noting that it was seen. An unknown device is ordinary; it is
     * kept only when its id is well formed and its address has not made too many today.
     */
    async youkeVip(devId: string, address: string): Promise<VipFlag> {
      const now = clock();
      const row = (await find.get(devId)) as { vip_end_at: number | null } | undefined;
      if (row) {
        await seen.run(now, devId);
        return vipFlag(row.vip_end_at, now);
      }
      if (isDeviceId(devId) && perAddress.take(address)) await add.run(devId, now);
      return 1;
    },
  };
}
