export { OrdersScreen as default } from '@/features/orders-and-order-chat/orders-screen';
