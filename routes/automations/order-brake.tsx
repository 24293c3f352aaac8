export { OrderBrakeScreen as default } from '@/features/trading-automations/order-brake-screen';
