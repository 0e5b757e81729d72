// What the other features may use of account.
// The controllers by key and by type only: their code comes with the screens that use them.
export type { AccountController } from './controllers/account_controller';
import { accountControllerCode } from './keys';
export { accountControllerKey, accountControllerCode, newAccountController } from './keys';
/** The account tab's screen, whose code arrives (with its controller's) the first time the tab is shown. */
export const loadAccountView = () => Promise.all([import('./views/account_view'), accountControllerCode()]).then(([view]) => view);
