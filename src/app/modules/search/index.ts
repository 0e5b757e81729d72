// What the other features may use of search.
export { SearchController } from './controllers/search_controller';
