import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener.types';

// React Native's own Linking: expo-linking's openURL only checks the text and hands it over to
// it, and its module brings URL building and scheme checks the app never uses.
export const urlOpener: UrlOpener = {
  async open(url) {
    await Linking.openURL(url);
  },
};
