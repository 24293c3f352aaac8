export { PriceAutomationScreen as default } from '@/features/trading-automations/price-automation-screen';
