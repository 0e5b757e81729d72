/** What the backend said about a phone number: an existing customer, or a new one. */
export enum AccountState {
  signIn = 'signIn',
  signUp = 'signUp',
}
