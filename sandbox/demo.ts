// The demo customers and their running order, named in one place for the seed, the console
// banner, the sandbox's own endpoints and the browser journeys.

export const DEMO_CUSTOMERS = {
  sara: '0911111111',
  omar: '0922222222',
} as const;

/** A number that is not registered yet, for trying the sign-up path. */
export const DEMO_NEW_NUMBER = '0933333333';

/** Where the demo customer's running order comes from (a restaurant's `slug` in the seed data). */
export const DEMO_ORDER_PLACE = 'falafel-corner';

/**
 * The next step of an order that waits for its customer to sign in: the seeded demo order starts
 * its life then, so that someone who reads the README first still sees it move.
 */
export const WAITS_FOR_SIGN_IN = -1;
