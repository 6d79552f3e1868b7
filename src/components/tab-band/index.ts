export { useCentredTab } from './useCentredTab'
