// Buying a year of membership through the sandbox providers, from the open purchase window.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Takes the purchase from the selected one-year card through the choice of method to the
 * provider's dialog, checking the price of 168 on the way. It returns once that dialog is hidden,
 * whether paid or cancelled, so the caller checks the outcome.
 */
export async function payInSandbox(
  page: Page,
  method: '微信支付' | '支付宝支付',
  answer: '确认支付' | '取消',
) {
  const buy = page.locator('[data-win="vip"]');
  await expect(buy.locator('.vip-buy__card--on')).toContainText('一年');
  await buy.getByRole('button', { name: '立即以168元开通' }).click();
  const sheet = buy.locator('[data-frm="z_pay"]');
  await expect(sheet.getByText('选择支付方式')).toBeVisible();
  await sheet.getByRole('button', { name: method }).click();
  const provider = page.getByRole('dialog', {
    name: method === '微信支付' ? '微信支付（沙箱）' : '支付宝（沙箱）',
  });
  await expect(provider.getByText('¥168.00')).toBeVisible();
  await provider.getByRole('button', { name: answer }).click();
  await expect(provider).toBeHidden();
}
