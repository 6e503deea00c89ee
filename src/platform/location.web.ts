export { location } from './location.shared';
