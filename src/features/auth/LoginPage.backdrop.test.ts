import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { colors } from '@/core/theme/AppTheme';
import { backdropGradientImage } from '@/features/auth/LoginPage';

const angleOf = (css: string) => Number(/linear-gradient\(([-\d.e]+)deg/.exec(css)?.[1]);

// The web draws the gradient itself from the first frame on; once laid out it must match what
// expo-linear-gradient's web view settles on, at phone, tablet and desk sizes.
test.each([
  [412, 900],
  [375, 812],
  [800, 800],
  [1180, 800],
])('at %i × %i the gradient lies as the library draws it', (width, height) => {
  const library = getLinearGradientBackgroundImage(
    [colors.backdropTop, colors.backdropMiddle, colors.backdropBottom],
    undefined,
    [0, 0],
    [1, 1],
    width,
    height,
  );
  expect(angleOf(backdropGradientImage(width, height))).toBeCloseTo(angleOf(library), 6);
});
