export { ChatImageScreen as default } from '@/features/orders-and-order-chat/chat-image-screen';
