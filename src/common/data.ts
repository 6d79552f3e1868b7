// The readers moved to the service layer; kept here until every page reads its data from there.
export * from '@/service/read'
