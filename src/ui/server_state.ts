import { QueryClient } from '@tanstack/react-query';

/**
 * The app's cache of server state for page loads and mutations. Screens decide when they reload and what a
 * failure shows, so nothing here retries or refetches on its own.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}
