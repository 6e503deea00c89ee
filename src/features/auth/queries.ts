import { ApiClient } from '@/core/network/ApiClient';
import { useUserQuery } from '@/core/network/queryClient';
import { objectOf, type JsonObject } from '@/core/utils/read';

/** Key parts of the About Us content. */
export const ABOUT_US_KEY = ['about-us'] as const;

/** The About Us content: an object, or null when the answer is not one. */
export function useAboutUsQuery() {
  return useUserQuery<JsonObject | null>(ABOUT_US_KEY, async (signal) =>
    objectOf(await ApiClient.getWithoutTokern({ signal })),
  );
}
