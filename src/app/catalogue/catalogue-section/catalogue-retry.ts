export { CatalogueRetry } from '../../lists/list-retry';
