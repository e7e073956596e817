/** The red bar of a sale that was not made, or may not have been. */
export const SALE_FAILURE_TEXTS = {
  refused: 'فشل إنشاء الكود',
  unsure: 'تعذّر التأكّد من إنشاء الكود، تحقّق من رصيدك وقائمة الأكواد',
} as const;
