/*
 * Visits lists of paths, read per phone from a JSON file, and writes the headings and controls of
 * each screen to one text file per list.
 */
import fs from 'node:fs';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

const SETS: [string, string[]][] = JSON.parse(fs.readFileSync('/tmp/i62x/sets.json', 'utf8'));
test.describe.configure({ mode: 'parallel' });
for (const [phone, paths] of SETS) {
  test(`explore ${phone} ${paths[0]}`, async ({ page }) => {
    test.setTimeout(600_000);
    await signIn(page, phone);
    let out = `landing ${page.url()}\n`;
    for (const p of paths) {
      // "!" loads the rest of the entry as a full navigation; "-" stays on the current page.
      if (p.startsWith('!')) await page.goto(p.slice(1)); else if (p !== '-') await openInApp(page, p);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(700);
      // A failed snapshot becomes text, so the walk goes on.
      const snap = await page.locator('body').ariaSnapshot().catch((e) => String(e));
      const lines = snap.split('\n').filter((l) => /heading|button|link|tab\b|tab "|menuitem|checkbox|switch|textbox|combobox/.test(l));
      out += `\n===== ${p} -> ${page.url()}\n${lines.join('\n')}\n`;
    }
    fs.writeFileSync(`/tmp/i62x/${phone}-${paths[0].replace(/\//g, '_')}.txt`, out);
    expect(1).toBe(1);
  });
}
