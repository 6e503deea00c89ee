/*
 * Checks the browser notifications by handing createBrowserNotifications a getter with a fake API,
 * so no real Notification is built. Each case calls show, then looks at what reached create or
 * that the promise still resolves.
 */
import { createBrowserNotifications } from './localNotifications.web';

/**
 * Id 0 is falsy but valid: show puts it through String, giving the tag '0'.
 */
const MESSAGE = {
  id: 0,
  title: 'Hello',
  body: 'World',
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
};

describe('browser notifications', () => {
  test.each([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ])('permission %s → %i shown', async (permission, count) => {
    const create = jest.fn();
    await createBrowserNotifications(() => ({ permission, create })).show(MESSAGE);
    expect(create).toHaveBeenCalledTimes(count);
  });

  test('the id is the tag, so the same id replaces; absent texts are empty', async () => {
    const create = jest.fn();
    const notifications = createBrowserNotifications(() => ({ permission: 'granted', create }));
    await notifications.show(MESSAGE);
    await notifications.show({ ...MESSAGE, title: null, body: undefined });
    // toEqual treats an undefined body like a missing one; the null title must arrive as an empty
    // string.
    expect(create.mock.calls).toEqual([
      ['Hello', { body: 'World', tag: '0' }],
      ['', { body: undefined, tag: '0' }],
    ]);
  });

  test('no Notification API, or a constructor that throws: nothing happens', async () => {
    await expect(
      createBrowserNotifications(() => undefined).show(MESSAGE),
    ).resolves.toBeUndefined();
    const throwing = createBrowserNotifications(() => ({
      permission: 'granted',
      // show catches this throw, so a caller awaiting it goes on.
      create: () => {
        throw new TypeError('Illegal constructor');
      },
    }));
    await expect(throwing.show(MESSAGE)).resolves.toBeUndefined();
  });
});
