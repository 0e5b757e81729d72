import type { Lifecycle } from '../../../core/registry';

/** Its screen arrives with its feature; the registration and lifetime are already real. */
export class SearchController implements Lifecycle {}
