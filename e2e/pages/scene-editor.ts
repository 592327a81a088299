import type { Locator, Page } from '@playwright/test';

/** The open scene's editor: its title field, its body and its word count. */
export class SceneEditor {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return this.page.getByRole('textbox', { name: 'Scene text' });
  }

  get titleField(): Locator {
    return this.page.getByRole('textbox', { name: 'Scene title' });
  }

  get wordCount(): Locator {
    return this.page.getByTestId('scene-word-count');
  }

  /** The body as shown, one line per line of the field (the placeholder of an empty body left out). */
  text(): Promise<string> {
    return this.page
      .locator('.cm-content')
      .evaluate((element) =>
        [...element.querySelectorAll('.cm-line')]
          .map((line) => (line.querySelector('.cm-placeholder') ? '' : line.textContent))
          .join('\n'),
      );
  }

  /** Clicks into the body and types at its very end, key by key. */
  async typeAtEnd(text: string): Promise<void> {
    await this.body.click();
    await this.page.keyboard.press('Control+End');
    await this.page.keyboard.type(text);
  }

  /** Pastes through the clipboard event the browser sends, as Ctrl+V does. */
  async paste(text: string): Promise<void> {
    await this.body.click();
    await this.body.evaluate((element, pasted) => {
      const data = new DataTransfer();
      data.setData('text/plain', pasted);
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, text);
  }
}
