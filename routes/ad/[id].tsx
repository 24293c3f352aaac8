export { AdEditScreen as default } from '@/features/market-and-ads/ad-edit-screen';
