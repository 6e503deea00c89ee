import type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  async open(url) {
    // noopener: the opened page gets no handle on this one.
    window.open(url, '_blank', 'noopener');
  },
};
