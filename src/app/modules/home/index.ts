// What the other features may use of home.
export { HomeController } from './controllers/home_controller';
