// VIP benchmark: the service in-process on a fresh in-memory database. Times the VIP tab's five
// requests, a filtered and ordered VIP list page, and a whole purchase (the order, the sandbox
// provider's payment and its confirmation to the service). Figures only; no pass/fail.
import { makeTestApp } from '../../service/src/testing';

const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const PAY = {
  wxAppId: 'wxbench',
  wxPayMchId: '1900000001',
  wxPayKey: 'bench-wxpay-key',
  alipayAppId: '2026000000000001',
  alipayKey: 'bench-alipay-key',
};

const t = await makeTestApp({ settings: PAY });
const user = await t.createUser();

async function form(path: string, fields: Record<string, string>) {
  const res = await t.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function time(label: string, once: () => Promise<void>) {
  for (let i = 0; i < 20; i++) await once();
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await once();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))].toFixed(2);
  console.log(`${label.padEnd(50)} median ${at(0.5)} ms   p95 ${at(0.95)} ms   (${RUNS} runs)`);
}

await time('VIP tab: the five requests', async () => {
  await Promise.all(
    ['api/vip/banner', 'api/vip/index', 'api/vip/today', 'api/vip/vip', 'api/video/user'].map((p) =>
      t.post(p, {}, user),
    ),
  );
});
await time('VIP list: page 2, year filter, popularity order', async () => {
  await t.post('api/vip/moreIndex', { page: 2, year: '2024', modular: '', type: 2, school: '' }, user);
});
await time('purchase: order, sandbox payment, confirmation', async () => {
  const { body } = await t.post('api/Weixin/WeChatApi', { money: '18', order_num: 1 }, user);
  const r = await form('/sandbox/wxpay/pay', { ...(body.msg as Record<string, string>), outcome: 'pay' });
  if (r.errCode !== 0) throw new Error('payment not confirmed');
});
