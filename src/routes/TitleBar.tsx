import { getHeaderTitle, Header, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import { bannerProps, titleFocusProps } from '@/core/ui/a11y';

type TitleProps = React.ComponentProps<typeof HeaderTitle>;

// The stock title is already a level-1 heading; it also takes focus after a screen change. On a
// narrow phone a long title takes a second line instead of being cut.
function renderTitle(props: TitleProps) {
  return <HeaderTitle {...props} numberOfLines={2} {...titleFocusProps()} />;
}

/**
 * The web's title bar: the navigator's own header, drawn the way the stack draws it, inside the
 * page's banner landmark (the stock header is a plain box).
 */
export function renderTitleBar({ back, options, route }: NativeStackHeaderProps) {
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    headerTitle,
    presentation: _presentation,
    contentStyle: _content,
    ...rest
  } = options;
  return (
    <View {...bannerProps}>
      <Header
        // The stack's options are the header's options plus the stack's own, taken out above;
        // their types differ only in the search bar and button props, which the app does not use.
        {...(rest as Omit<React.ComponentProps<typeof Header>, 'title'>)}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerTitle={
          typeof headerTitle === 'function'
            ? (headerTitle as React.ComponentProps<typeof Header>['headerTitle'])
            : renderTitle
        }
        headerLeft={
          typeof headerLeft === 'function'
            ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
            : undefined
        }
        headerTransparent={headerTransparent}
      />
    </View>
  );
}
