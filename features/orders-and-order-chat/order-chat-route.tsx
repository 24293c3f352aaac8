import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { Screen } from '@/ui/kit';
import { ErrorState } from '@/ui/states';

import { OrderChatScreen } from './order-chat-screen';
import { isOrderId } from './order-queries';

/** Route "order/[id]": one order screen per id, so another order starts with fresh held state. */
export function OrderChatRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const value = Array.isArray(id) ? id[0] : id;
  return (
    <View style={{ flex: 1 }} testID="screen-OrderChatRoute">
      {isOrderId(value) ? (
        <OrderChatScreen key={value} id={value} />
      ) : (
        // A link that names no order asks the service nothing.
        <Screen testID="screen-OrderChatScreen">
          <ErrorState message="No se pudo cargar." />
        </Screen>
      )}
    </View>
  );
}
