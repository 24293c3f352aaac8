export { MarketScreen as default } from '@/features/market-and-ads/market-screen';
