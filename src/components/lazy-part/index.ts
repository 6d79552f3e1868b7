export { lazyPart, retryWhenOnline } from './lazyPart'
