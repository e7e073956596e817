/**
 * Every failure text the server client puts in an envelope, in one place. Each names what every
 * platform can tell apart: the browser and React Native give one opaque error for any transport
 * failure, so refused, unreachable, TLS and blocked all read as "no answer".
 */
export const FAILURE_TEXTS = {
  emptyAnswer: 'استجابة فارغة',
  emptyLoginAnswer: 'استجابة فارغة من الخادم',
  noAnswer: 'تعذّر الاتصال بالخادم',
  answerCutOff: 'انقطع الاتصال قبل اكتمال ردّ الخادم',
  unexpectedForm: 'ردّ الخادم بصيغة غير متوقعة',
  unreadableText: 'تعذّرت قراءة نص ردّ الخادم بترميزه',
  originMissing: 'لم يُضبط عنوان الخادم',
  originInvalid: 'عنوان الخادم غير صالح',
  originInsecure: 'عنوان الخادم غير آمن: يجب أن يستخدم https',
  secureStore: 'تعذّر الوصول إلى التخزين الآمن على هذا الجهاز',
  invalidPrice: 'السعر غير صالح',
  invalidReference: 'معرّف العنصر غير صالح',
  unexpected: 'حدث خطأ غير متوقع',
} as const;
