import React, { useState } from 'react';
import { Image, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export type EquipmentPictureProps = {
  /** The picture's address; null when the entry has none. */
  uri: string | null;
  /** The picture's accessible name. */
  title: string;
  /** The box the picture fills (cropped to it). */
  style: StyleProp<ViewStyle & ImageStyle>;
  /** Shown instead when there is no picture or it fails to load. */
  placeholder: React.ReactElement;
};

/** An equipment card's picture (the web has its own, EquipmentPicture.web.tsx). */
export function EquipmentPicture({ uri, title, style, placeholder }: EquipmentPictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed || uri === null) return placeholder;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel={title}
    />
  );
}
