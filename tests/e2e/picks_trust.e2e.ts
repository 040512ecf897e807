import { expect, test, type Page } from '@playwright/test';
import { openApp, overlayTexts, text, type Language } from './app.ts';

// Picks a user can trust: what each pick over the editor tells and shows, where its buttons
// stand, how many steps it still takes, and what a screen reader finds while it is open.

const languages = ['en', 'zh'] as const;

/** The editor of a new sequence, over the app's own page (a phone side from before hand-overs). */
async function openEditor(page: Page, language: Language) {
  await openApp(page, { locale: language });
  await page.getByRole('button', { name: text(language, 'newSequence') }).click();
  return page.getByRole('dialog', { name: text(language, 'newSequence') });
}

for (const language of languages) {
  test(`${language}: while a pick is open the editor is out of the accessibility tree, and the focus comes back after`, async ({
    page,
  }) => {
    const editor = await openEditor(page, language);
    const addTap = editor.getByRole('button', { name: text(language, 'addTap') });
    await addTap.focus();
    await page.keyboard.press('Enter');
    const overlay = page.getByRole('dialog', { name: overlayTexts[language].dialog });
    await expect(overlay).toBeFocused();
    // One modal dialog, the overlay's.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.locator('[inert][aria-hidden="true"]')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(overlay).toBeHidden();
    await expect(page.locator('[inert]')).toHaveCount(0);
    await expect(editor).toBeVisible();
    await expect(addTap).toBeFocused();
  });
}
