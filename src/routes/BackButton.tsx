import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import React from 'react';

/**
 * The title bar's back button on the web, named "Back" (the stock one is named after the
 * previous route, which on the web is its path: "/login, back").
 */
function BackButton({ tintColor, href }: { tintColor?: string; href?: string }) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
    />
  );
}

export function renderBackButton({ canGoBack, tintColor, href }: NativeStackHeaderBackProps) {
  return canGoBack ? <BackButton tintColor={tintColor} href={href} /> : null;
}
