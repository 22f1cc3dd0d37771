// One order of the history list: number, date and address at the left; status and total at the right.
import { useTexts } from "../l10n";
import { formatOrderAmount, formatOrderDate, type OcOrder } from "../models/order";

export function OrderCard({ order, onTap }: { order: OcOrder; onTap: () => void }) {
  const texts = useTexts();
  return (
    <button type="button" className="order-card" onClick={onTap}>
      <span className="order-card-left">
        <span className="order-card-number">
          {texts.orderWord} #{order.id ?? ""}
        </span>
        <span className="order-card-date">{formatOrderDate(order.date)}</span>
        <span className="order-card-address">{order.address ?? ""}</span>
      </span>
      <span className="order-card-right">
        <span className="order-card-status">{order.status ?? "-"}</span>
        <strong className="order-card-total">{formatOrderAmount(order.total, order.currency)}</strong>
      </span>
    </button>
  );
}
