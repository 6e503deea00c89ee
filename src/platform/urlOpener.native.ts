import * as Linking from 'expo-linking';

import type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  async open(url) {
    await Linking.openURL(url);
  },
};
