/** What the backend said about a phone number: an existing customer, or a new one. */
export const AccountState = {
  signIn: 'signIn',
  signUp: 'signUp',
} as const;
export type AccountState = (typeof AccountState)[keyof typeof AccountState];
