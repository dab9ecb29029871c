/*
 * Holds the fixed wording of the messages pages as one keyed table. Each entry goes through `ar`,
 * which puts the same string in both halves of the pair, so either half gives Arabic.
 */
import { defineTexts } from '../../ui/texts';

// The messages pages speak Arabic only.
const ar = (text: string) => [text, text] as const;

export const messagesTexts = defineTexts({
  listTitle: ar('الرسائل'),
  conversationTitle: ar('المحادثة'),
  heading: ar('رسائلك'),
  subtitle: ar('تواصل مع أصدقائك قبل المباراة وبعدها'),
  noConversations: ar('لا توجد محادثات بعد. افتح قائمة الأصدقاء لبدء محادثة.'),
  openFriends: ar('فتح الأصدقاء'),
  player: ar('لاعب'),
  older: ar('تحميل رسائل أقدم'),
  loading: ar('جارٍ التحميل…'),
  missed: ar('تحميل الرسائل التي فاتتك'),
  startConversation: ar('ابدأ المحادثة مع صديقك.'),
  draftHint: ar('اكتب رسالة…'),
  send: ar('إرسال'),
});
