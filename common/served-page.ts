/** The meta tag the finance service adds to the page it serves, so the page knows to talk to its own origin. */
export const SERVED_BY_SERVICE_META = 'quibbo-service';

/**
 * The meta tag that carries SYNC_RETRY_SECONDS to the page it serves: the first wait, in seconds, before the
 * page sends its offline queue again after a failed send.
 */
export const SYNC_RETRY_META = 'quibbo-sync-retry-seconds';
