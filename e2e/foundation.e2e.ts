import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

test('the app opens against the stand-in server', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('朗禾印').first()).toBeVisible();
});

test('the production bundle holds neither the stand-in server nor its test control', () => {
  const dir = join(process.cwd(), process.env.E2E_DIST_DIR ?? 'dist', 'assets');
  const text = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
  // With no scripts read, the text would be empty and every marker check below would pass without
  // proving anything.
  expect(text.length).toBeGreaterThan(0);
  for (const marker of ['/control/fault', '/control/session', 'startStandIn', 'fastify']) {
    expect(text, marker).not.toContain(marker);
  }
});
