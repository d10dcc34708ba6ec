/** The meta tag the finance service adds to the page it serves, so the page knows to talk to its own origin. */
export const SERVED_BY_SERVICE_META = 'quibbo-service';
