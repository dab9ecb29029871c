import { defineTexts } from '../ui/texts';

/** The update notice speaks English for "en" and Arabic otherwise. */
export const apkUpdateTexts = defineTexts(
  {
    title: ['تحديث جديد للقمصول ({name})', 'Pelkan update available ({name})'],
    failed: ['تعذّر فتح التنزيل. جرّب من جديد.', 'Could not open the download. Try again.'],
    download: ['حمّل التحديث', 'Download update'],
    dismiss: ['إخفاء هذا التحديث', 'Hide this update'],
  },
  'english-for-en',
);
