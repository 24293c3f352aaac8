export { AdsScreen as default } from '@/features/market-and-ads/ads-screen';
