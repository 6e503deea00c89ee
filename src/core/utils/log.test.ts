import { describeValue } from '@/core/utils/log';

describe('describeValue', () => {
  test.each([
    [
      'a long list by its length',
      Array.from({ length: 51 }, (_, i) => ({ id: i })),
      '(51 entries, not shown)',
    ],
    ['a short list in full', [{ id: 1 }], '[{"id":1}]'],
    [
      'secrets left out',
      { phone: '9000000001', password: 'x', otp: '123456' },
      '{"phone":"9000000001"}',
    ],
    ['nothing', undefined, '(empty)'],
  ])('%s', (_name, value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});
