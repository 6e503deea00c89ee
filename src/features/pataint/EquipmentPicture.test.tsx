/*
 * Runs the same three cases against the phone and the web picture component, so both must load the
 * given address under the title and fall back to the placeholder on a load error or a null
 * address. Each table row brings its own finder and address reader, because the address sits in
 * `source.uri` on the phone and in `src` on the web.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { EquipmentPicture as PhonePicture } from '@/features/pataint/EquipmentPicture';
import { EquipmentPicture as WebPicture } from '@/features/pataint/EquipmentPicture.web';

type Element = ReturnType<typeof screen.getByLabelText>;

const URI = 'http://127.0.0.1/uploads/bed.png';

function open(Picture: typeof PhonePicture, uri: string | null) {
  render(
    <Picture uri={uri} title="Hospital Bed" style={{}} placeholder={<Text>no picture</Text>} />,
  );
}

// Each build's picture element, found by the name it carries, and the address it loads.
describe.each([
  [
    'phone',
    PhonePicture,
    () => screen.getByLabelText('Hospital Bed'),
    (picture: Element) => picture.props.source.uri,
  ],
  [
    'web',
    WebPicture,
    () => screen.UNSAFE_getByProps({ alt: 'Hospital Bed' }),
    (picture: Element) => picture.props.src,
  ],
])('the %s picture', (_, Picture, picture, address) => {
  test('loads the address, named by the title', () => {
    open(Picture, URI);
    expect(address(picture())).toBe(URI);
    expect(screen.queryByText('no picture')).toBeNull();
  });

  test('gives way to the placeholder when it fails to load', () => {
    open(Picture, URI);
    // The event calls the element's `onError`, which sets `failed`, so the next render returns the
    // placeholder.
    fireEvent(picture(), 'error');
    expect(screen.getByText('no picture')).toBeTruthy();
  });

  test('without an address is the placeholder', () => {
    open(Picture, null);
    expect(screen.getByText('no picture')).toBeTruthy();
  });
});
