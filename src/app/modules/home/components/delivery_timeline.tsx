import { activeLang, textDirection, tr, type Lang } from '@/translation';
import { box } from '@/app/data/session_store';
import { IndicatorDelivery } from './indicator_delivery';
import { IndicatorStatus } from './indicator_status';
import './delivery_timeline.css';

/** The four steps, in order: their title keys. */
export const TIMELINE_TITLE_KEYS = [
  'progress_key',
  'prepear_key',
  'delivering_key',
  'delivered_key',
] as const;

// Exact, case-sensitive status words; every other word (cancelled, rejected, none) is step 0.
const STEP_OF: Record<string, number> = {
  new: 0,
  accepted: 0,
  late: 0,
  assigned: 0,
  confirmed: 1,
  on_restaurant_way: 1,
  arrived: 1,
  on_customer_way: 2,
  done: 3,
};

/** The step an order has reached, 0 (Pending) to 3 (Delivered). */
export function deliveryStep(status: string | undefined): number {
  return status !== undefined && Object.hasOwn(STEP_OF, status) ? STEP_OF[status] : 0;
}

/** Pending is always done; a later step is done once the order has reached it. */
export function indicatorOf(position: number, step: number): IndicatorStatus {
  return position === 0 || step >= position ? IndicatorStatus.done : IndicatorStatus.todo;
}

function storedLang(): Lang {
  void box.version.value; // redraw when the stored language changes
  const lang = box.readText('lang');
  return lang === 'en' || lang === 'ar' ? lang : activeLang.value;
}

/** A horizontal four-step timeline of one order's status. */
export function DeliveryTimeline({ status }: { status?: string }) {
  const step = deliveryStep(status);
  const last = TIMELINE_TITLE_KEYS.length - 1;
  return (
    <ol class="delivery-timeline" dir={textDirection(storedLang())}>
      {TIMELINE_TITLE_KEYS.map((key, i) => {
        const indicator = indicatorOf(i, step);
        return (
          <li
            key={key}
            class="delivery-timeline__tile"
            data-state={indicator === IndicatorStatus.done ? 'done' : 'todo'}
            aria-current={i === step ? 'step' : undefined}
          >
            <span class="delivery-timeline__track">
              <span class={`delivery-timeline__line${i === 0 ? ' delivery-timeline__line--none' : ''}`} />
              <IndicatorDelivery status={indicator} />
              <span class={`delivery-timeline__line${i === last ? ' delivery-timeline__line--none' : ''}`} />
            </span>
            <span class="delivery-timeline__title">{tr(key)}</span>
          </li>
        );
      })}
    </ol>
  );
}
