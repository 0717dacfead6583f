import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// Pages fill the screen's height and bottom bars sit at its bottom, however short the page.

const HEIGHT = 844;

test('the vehicle list keeps "新增车辆" at the bottom and a short page fills the screen', async ({ page }) => {
  await signIn(page, '13800000005');
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();

  await page.goto('/vehicles');
  const add = page.getByRole('button', { name: /新增车辆/ });
  await expect(add).toBeVisible();
  const box = (await add.boundingBox())!;
  // 16 px above the bottom edge (no safe area in the browser), wherever the list ends.
  expect(Math.round(box.y + box.height)).toBe(HEIGHT - 16);

  // The error page has little on it: its ground still reaches the bottom of the screen.
  await page.goto('/no/such/place');
  await expect(page.getByText('页面不存在: /no/such/place')).toBeVisible();
  const ground = await page.evaluate(() => {
    const text = [...document.querySelectorAll('p')].find((p) => p.textContent?.startsWith('页面不存在'))!;
    let el: HTMLElement | null = text;
    // The page's own frame: the outermost element below the routed page's wrapper.
    while (el && !el.parentElement?.classList.contains('page-frame')) el = el.parentElement;
    return el ? Math.round(el.getBoundingClientRect().bottom) : -1;
  });
  expect(ground).toBe(HEIGHT);
});
