export { OrderChatRoute as default } from '@/features/orders-and-order-chat/order-chat-route';
