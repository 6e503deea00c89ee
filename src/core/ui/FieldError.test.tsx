/*
 * Checks how a text field and the message under it are tied together for assistive technology. On
 * the web the field is marked invalid and points at the message's id; on a phone the same helpers
 * return no props. The platform is swapped before the helpers run, because they read it on each
 * call.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { TextInput } from 'react-native-paper';

import {
  FieldError,
  fieldErrorProps,
  invalidFieldProps,
  useFieldErrorIds,
} from '@/core/ui/FieldError';
import { Providers } from '@/test/renderApp';

/**
 * Field and message both ask for the id of 'name', which gives the same string twice; a different
 * name on either side would break the link.
 */
function Field({ error }: { error: string | null }) {
  const errorId = useFieldErrorIds();
  return (
    <Providers>
      <TextInput
        label="Name"
        accessibilityLabel="Name"
        {...fieldErrorProps(errorId('name'), Boolean(error))}
      />
      <FieldError id={errorId('name')} message={error} />
    </Providers>
  );
}

describe('a field in error on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('is invalid and described by its message, whose id it names', () => {
    render(<Field error="Required" />);
    const input = screen.getByLabelText('Name');
    const message = screen.getByText('Required');
    expect(input.props['aria-invalid']).toBe(true);
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    // The start of the id comes from React's useId and can vary, so the match covers the end
    // alone.
    expect(message.props.nativeID).toMatch(/name-error$/);
  });

  // Null and the empty string are both falsy: the message draws nothing and the field gets an
  // empty set of props.
  it.each([null, ''])('with no message (%p) shows nothing and is not marked', (error) => {
    render(<Field error={error} />);
    expect(screen.queryByText('Required')).toBeNull();
    const input = screen.getByLabelText('Name');
    expect(input.props['aria-invalid']).toBeUndefined();
    expect(input.props['aria-describedby']).toBeUndefined();
  });

  // Each call mounts the hook anew, so the base differs though the field name is the same.
  it('gives two forms on one page different ids for the same field', () => {
    const first = renderHook(() => useFieldErrorIds()).result.current('name');
    const second = renderHook(() => useFieldErrorIds()).result.current('name');
    expect(first).not.toBe(second);
  });
});

describe('a value refused without a message under it', () => {
  it.each([
    ['web', true, { 'aria-invalid': true }],
    ['web', false, {}],
    ['ios', true, {}],
  ] as const)('on %s, refused %p: %j', (os, refused, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(invalidFieldProps(refused)).toEqual(props);
  });
});

it('adds nothing on a phone, whose types know no such props', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(fieldErrorProps('x-error', true)).toEqual({});
});
