// What the other features may use of search.
// The controllers by key and by type only: their code comes with the screens that use them.
export type { SearchController } from './controllers/search_controller';
export { searchControllerKey, newSearchController } from './keys';
