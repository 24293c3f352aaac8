export { ChatsScreen as default } from '@/features/orders-and-order-chat/chats-screen';
