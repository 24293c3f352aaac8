export { SettlementDetailScreen as default } from '@/features/bookkeeping/settlement-detail-screen';
