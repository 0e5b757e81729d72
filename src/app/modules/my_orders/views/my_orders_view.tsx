// The order history: a placeholder list while loading, "No orders yet" when empty, else one card per order.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { tr } from '@/translation';
import { IncrementalList } from '@/app/widgets/incremental_list';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { LoadFailed } from '@/app/widgets/load_failed';
import { MyOrdersController } from '../controllers/my_orders_controller';
import { CardMyOrder } from '../components/card_my_order';
import { OrdersAppBar } from './orders_app_bar';
import './my_orders_view.css';
import { useReload } from '@/app/core/reload';

export function MyOrdersView() {
  // The empty dependency list makes this a single lookup per mounted view, so re-renders keep the
  // same controller.
  const controller = useMemo(() => find(MyOrdersController), []);
  useReload(() => controller.getMyorders());
  const orders = controller.orders.value;
  let body;
  // The order of the branches decides what wins. Loading comes first, so a reload replaces even a
  // filled list with the placeholder. The failure notice needs an empty list as well: if a reload
  // fails while two orders are still held, those two stay on screen instead of the retry notice.
  if (controller.isLoading.value) body = <div class="orders-list">{ShimmerWidget.addresscard()}</div>;
  else if (orders.length === 0 && controller.loadFailed.value) body = <LoadFailed onRetry={() => void controller.getMyorders()} />;
  else if (orders.length === 0) body = <p class="orders-empty">{tr('no_requests_yet_key')}</p>;
  else
    body = (
      <IncrementalList
        class="orders-list"
        items={orders}
        renderItem={(order, i) => <CardMyOrder key={order.id ?? `row-${i}`} order={order} index={i} controller={controller} />}
      />
    );
  return (
    <div class="orders-page">
      <OrdersAppBar />
      {body}
    </div>
  );
}
