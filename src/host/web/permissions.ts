// Permissions in the browser. The microphone is the browser's own permission, asked for by opening
// it once; the camera and the photos are reached through the file chooser, which the user drives
// and the browser grants, so they count as granted.
import type { Host, Permission } from '../contract/types';

async function microphoneState(): Promise<PermissionState | 'unknown'> {
  try {
    const s = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return s?.state ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

async function askMicrophone(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

export const webPermissions: Host['permissions'] = {
  async has(kinds: Permission[]) {
    for (const k of kinds) if (k === 'microphone' && (await microphoneState()) !== 'granted') return false;
    return true;
  },
  async request(kinds: Permission[]) {
    for (const k of kinds) {
      if (k !== 'microphone') continue;
      const state = await microphoneState();
      if (state === 'granted') continue;
      if (state === 'denied' || !(await askMicrophone())) return false;
    }
    return true;
  },
};
