import type { HomeDynamicSkuDataModel } from '../model/home_dynamic_model';
import { SheetPlaceholder } from './sheet_placeholder';

/** Stands in for the order sheet until it is built; names it and what it was given. */
export function OrderSheetPlaceholder({
  skuData,
  dynamicId,
  userId,
  onClose,
}: {
  skuData: HomeDynamicSkuDataModel;
  dynamicId: number;
  userId: string;
  onClose: () => void;
}) {
  return (
    <SheetPlaceholder
      name="HomeOrderComfirmPopWidget"
      title="确认订单"
      details={`skuData: ${JSON.stringify(skuData.toJson())}\ndynamicId: ${dynamicId}\nuserId: ${JSON.stringify(userId)}`}
      closeTestID="order-sheet-close"
      onClose={onClose}
    />
  );
}
