// What the other features may use of account.
export { AccountController } from './controllers/account_controller';
/** The account tab's screen, whose code arrives the first time the tab is shown. */
export const loadAccountView = () => import('./views/account_view');
