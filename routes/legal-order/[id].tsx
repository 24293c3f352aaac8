export { LegalOrderScreen as default } from '@/features/orders-and-order-chat/legal-order-screen';
