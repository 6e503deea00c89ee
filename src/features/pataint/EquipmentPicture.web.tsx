import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EquipmentPictureProps } from './EquipmentPicture';

// The web build's picture: a plain <img> filling the card's box. react-native-web's Image
// watches its box for layout and measures it in a timer task of its own (a forced layout each),
// and on every mount loads the address again through a script Image, rendering twice more as it
// does. With the cards coming into view while the grid scrolls, that was a third of the page's
// work, and under load the batches grew into long tasks. The browser's own image cache and
// decoding need no script.

export type { EquipmentPictureProps };

/** An equipment card's picture, cropped to `style`'s box. */
export function EquipmentPicture({ uri, title, style, placeholder }: EquipmentPictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed || uri === null) return placeholder;
  return (
    <View style={[style, styles.clip]}>
      <img
        src={uri}
        alt={title}
        draggable={false}
        decoding="async"
        onError={() => setFailed(true)}
        style={fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });

const fill: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};
