import { JSDOM } from 'jsdom';

/**
 * A jsdom page of its own for a web-only module's test file (the app's test set-up runs without
 * a DOM): installed as the global `document` for the file, with `cleanUp` run and the body
 * emptied after each test, fake timers in each test. jsdom lays nothing out, so every element
 * counts as shown unless it sits inside `[data-hidden]`.
 */
export function withJsdomPage(cleanUp: () => void): Document {
  const { window } = new JSDOM('<!doctype html><html><body></body></html>');
  const document = window.document;

  beforeAll(() => {
    (globalThis as { document?: Document }).document = document;
    Object.defineProperty(window.HTMLElement.prototype, 'getClientRects', {
      configurable: true,
      value(this: Element) {
        return this.closest('[data-hidden]') ? [] : [{}];
      },
    });
  });

  afterAll(() => {
    delete (globalThis as { document?: Document }).document;
    window.close();
  });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    cleanUp();
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  return document;
}
